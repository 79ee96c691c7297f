/*
 * Renders the details form of the current box from a DeviceInfoController, which holds the text
 * inputs, sex, grade and class; the page keeps no form state and passes each choice back to the
 * controller. Small functions inside the component build the rows, with sizes multiplied by the
 * frame's scale. Saving, unbinding and the question before leaving also go to the controller. When
 * there is no box, the form gives way to a message and the bar's action name is empty.
 */
import type { ReactNode } from "react";
import { useAppTheme, useFrame, useHomeManager, usePlatform } from "#/app/AppContext";
import { FileImage } from "#/app/images/FileImage";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { MyTextField } from "#/app/input/MyTextField";
import { useNavigator, useStackEntry, useWillPop } from "#/app/navigation/navigatorContext";
import { LoginRouter } from "#/app/routes/paths";
import { getBackgroundImageBox } from "#/app/styleHelpers";
import { cssColor, white } from "#/app/theme/colors";
import { MyAppBar } from "#/app/widgets/MyAppBar";
import { MyButton } from "#/app/widgets/MyButton";
import { MyScrollView } from "#/app/widgets/MyScrollView";
import { openModalPicker } from "#/app/widgets/WheelPicker";
import { noSuchBoxCode } from "#/core";
import { useScreenEffects } from "../shared/navigatorEffects";
import { useScreenController } from "../shared/useScreenController";
import { classCount, DeviceInfoController, gradeNames } from "./DeviceInfoController";
import "./devices.css";
import { alertRed, grey300, grey500, labelBlue } from "#/app/theme/palette";

const labelColor = cssColor(labelBlue);
/**
 * Index i holds class i + 1, so index 0 is "1班". The wheel reports an index, while the record
 * counts classes from 1 and keeps 0 for none chosen.
 */
const classNames = Array.from({ length: classCount }, (_, i) => `${i + 1}班`);

/** The mark of a sex choice: a filled red check circle when chosen, else an empty grey ring. */
function ChoiceMark({ chosen, size }: { chosen: boolean; size: number }) {
  // Hidden from assistive technology because the radio input beside it already announces the
  // chosen state.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {chosen ? (
        <>
          <circle cx="12" cy="12" r="10" fill={cssColor(alertRed)} />
          <path
            d="M7.2 12.4l3.2 3.2 6.4-6.8"
            fill="none"
            stroke="#fff"
            strokeWidth="2.2"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </>
      ) : (
        <circle cx="12" cy="12" r="9" fill="none" stroke={cssColor(grey500)} strokeWidth="2" />
      )}
    </svg>
  );
}

/**
 * The box user details screen ("/deviceInfo", "/home/info"): the child's name, phone, sex,
 * school, grade and class of the current box, saved to the box; and the box's unbinding.
 */
export function DeviceInfoPage() {
  const manager = useHomeManager();
  const nav = useNavigator();
  const entry = useStackEntry();
  const theme = useAppTheme();
  const { isIOS } = usePlatform();
  const { uiScale: s, width } = useFrame();
  const effects = useScreenEffects();
  // The factory hands the controller its manager, effects and platform flag, so the controller can
  // work without React context.
  const [controller] = useScreenController(
    () => new DeviceInfoController({ manager, effects, isIOS }),
  );
  // Leaving the page asks the controller first, which can hold it back while there are unsaved
  // edits.
  useWillPop(() => controller.onWillPop());

  // Can be absent, so the render below tests it before showing the form or the unbind action.
  const box = controller.veskData;
  const files = manager.env.files;
  // A quarter of the width left between the two side paddings of 48 * s. With a width of 1080 and
  // a scale of 1 this is (1080 - 96) / 4 = 246.
  const headSize = (width - 96 * s) / 4;
  // One element serves all the gaps between rows; React elements are immutable, so reusing it is
  // fine. Without flexShrink 0 a flex column could squeeze the thin line away.
  const divider = (
    <div
      style={{ height: theme.dividerThickness, background: theme.dividerColor, flexShrink: 0 }}
    />
  );
  // Called as a function and not used as a component: a component type created during render would
  // differ on each render, so React would remount the row and its text field would lose focus. The
  // key argument becomes the data-key attribute and not a React key; rows that omit it get no such
  // attribute.
  const row = (label: string, value: ReactNode, key?: string) => (
    <div className="vesk-info-row" style={{ height: 144 * s }} data-key={key}>
      <span
        style={{
          width: "20%",
          flexShrink: 0,
          boxSizing: "border-box",
          fontSize: 48 * s,
          color: labelColor,
          paddingLeft: 36 * s,
        }}
      >
        {label}
      </span>
      <div className="vesk-info-value">{value}</div>
    </div>
  );
  // The input's type is borrowed from nameInput and serves the phone and school inputs too. The
  // maxLength passed here has to agree with the length named in the hint, such as 11 for the
  // phone.
  const field = (
    input: DeviceInfoController["nameInput"],
    maxLength: number,
    hintText: string,
    keyboardType: "text" | "phone",
  ) => (
    <MyTextField
      controller={input}
      maxLength={maxLength}
      hintText={hintText}
      keyboardType={keyboardType}
      rounded
      fillColor="transparent"
      textColor={labelColor}
    />
  );
  // The label wraps the input, so a tap on the mark or the word selects it too. The browser groups
  // radios by name, and adding the stack entry's id keeps two instances of this page in the stack
  // from clearing each other's choice. The input is hidden by a class and stays in the document,
  // as the drawn mark cannot take focus. Value 1 is 男 and 2 is 女, as in the record.
  const choice = (value: 1 | 2, word: string) => (
    <label
      className="vesk-info-choice"
      style={{ fontSize: 48 * s, color: labelColor, gap: 12 * s, marginLeft: 48 * s }}
    >
      <input
        type="radio"
        name={`sex-${entry.id}`}
        className="vesk-visually-hidden"
        checked={controller.sex === value}
        onChange={() => controller.chooseSex(value)}
      />
      <ChoiceMark chosen={controller.sex === value} size={60 * s} />
      {word}
    </label>
  );
  /** A row whose value is chosen with the wheel picker; `value` counts from 1, 0 is none yet. */
  const pickerRow = (
    label: string,
    text: string,
    value: number,
    items: readonly string[],
    choose: (index: number) => void,
  ) =>
    row(
      label,
      <button
        type="button"
        className="vesk-info-select"
        aria-label={label}
        onClick={() =>
          openModalPicker(nav, { start: value > 0 ? value - 1 : 0, items, onConfirm: choose })
        }
        style={{ fontSize: 48 * s, color: labelColor, paddingLeft: 48 * s }}
      >
        {text}
      </button>,
    );

  // The order of the rows is fixed, which is why they need no React keys. The head picture needs
  // both an image and a file store; if either is lacking, the bundled person picture takes its
  // place. Text on the card keeps labelColor in both themes, so a new card colour for the dark
  // theme must still leave it readable. The wheel rows pass on an index counted from 0, and the
  // controller's choose methods take it in that form.
  return (
    <div className="vesk-screen" style={getBackgroundImageBox(theme)}>
      <MyAppBar
        centerTitle="用户信息"
        actionName={box ? "解除绑定" : ""}
        onPressed={() => controller._showDeleteBottomSheet()}
      />
      <MyScrollView
        crossAxisAlignment="stretch"
        padding={{ left: 48 * s, top: 48 * s, right: 48 * s }}
      >
        {!box ? (
          <p style={{ textAlign: "center", fontSize: 48 * s, color: theme.textColor }}>
            {manager.getCodeInfo(noSuchBoxCode)}
          </p>
        ) : (
          <>
            <div
              style={{
                width: headSize,
                height: headSize,
                borderRadius: "50%",
                overflow: "hidden",
                alignSelf: "center",
                flexShrink: 0,
              }}
            >
              {controller.headImage && files ? (
                <FileImage files={files} image={controller.headImage} fit="cover" />
              ) : (
                <LoadAssetImage
                  image="devices/person"
                  fit="cover"
                  style={{ width: "100%", height: "100%" }}
                />
              )}
            </div>
            <div style={{ height: 96 * s, flexShrink: 0 }} />
            <div
              className="vesk-info-card"
              style={{
                borderRadius: 30 * s,
                background: theme.isDark ? cssColor(grey300) : cssColor(white),
              }}
            >
              {row("姓名", field(controller.nameInput, 4, "请输入姓名(1-4位)", "text"), "name")}
              {divider}
              {row(
                "手机号",
                field(controller.phoneInput, 11, "请输入用户的手机号(11位)", "phone"),
                "phone",
              )}
              {divider}
              {row(
                "性别",
                <div role="radiogroup" aria-label="性别" style={{ display: "flex" }}>
                  {choice(1, "男")}
                  {choice(2, "女")}
                </div>,
              )}
              {divider}
              {row(
                "学校",
                field(controller.schoolInput, 12, "请输入学校(1-12位)", "text"),
                "school",
              )}
              {divider}
              {pickerRow("年级", controller.gradeText(), controller.grade, gradeNames, (i) =>
                controller.chooseGrade(i),
              )}
              {divider}
              {pickerRow("班级", controller._getClassShow(), controller.classNo, classNames, (i) =>
                controller.chooseClass(i),
              )}
            </div>
            <div style={{ height: 48 * s, flexShrink: 0 }} />
            <MyButton text="保存" onPressed={() => controller.save()} />
            <div style={{ height: 48 * s, flexShrink: 0 }} />
            <button
              type="button"
              className="vesk-link"
              onClick={() => effects.push(LoginRouter.policyPage)}
              style={{
                alignSelf: "flex-start",
                fontSize: 42 * s,
                color: theme.textColor,
              }}
            >
              隐私政策
            </button>
            <div style={{ height: 48 * s, flexShrink: 0 }} />
          </>
        )}
      </MyScrollView>
    </div>
  );
}
