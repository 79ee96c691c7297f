import { useAppTheme } from "#/app/AppContext";
import type { EntryOptions } from "#/app/navigation/Navigator";
import { LoginRouter } from "#/app/routes/paths";
import { cssColor, readableOn, white } from "#/app/theme/colors";
import { darkCanvas, darkText, noticeLink, noticeText } from "#/app/theme/palette";
import { AlertDialog } from "#/app/widgets/AlertDialog";
import { Scrollbar } from "#/app/widgets/Scrollbar";
import { useScreenEffects } from "../shared/navigatorEffects";
import type { EntryBuild } from "../shared/ScreenEffects";

/** The parent's answer to the privacy notice. */
export type ConsentAnswer = "agree" | "refuse";

/** The privacy notice as the start screen shows it; it closes with the parent's answer. */
export const consentDialog: EntryBuild<ConsentAnswer> = (close) => (
  <PolicyConsentDialog onRefuse={() => close("refuse")} onAgree={() => close("agree")} />
);

/** The notice stays until it is answered: neither a tap outside nor the back key closes it. */
export const consentDialogOptions: EntryOptions = {
  barrierDismissible: false,
  dismissOnBack: false,
};

/** The privacy notice of the first start; its texts are the app's own, word for word. */
export function PolicyConsentDialog({
  onRefuse,
  onAgree,
}: {
  onRefuse: () => void;
  onAgree: () => void;
}) {
  const effects = useScreenEffects();
  const theme = useAppTheme();
  // `noticeText` cannot be read on the dark theme's dialog colour; the dark theme takes its own
  // body text colour there.
  const color = theme.isDark ? cssColor(darkText) : cssColor(noticeText);
  // The link's cyan, darkened (or lightened) just enough to be read on the dialog.
  const linkColor = cssColor(readableOn(noticeLink, theme.isDark ? darkCanvas : white));
  return (
    <AlertDialog
      title="隐私政策"
      actions={[
        { label: "暂不使用", onPressed: onRefuse },
        { label: "同意", onPressed: onAgree },
      ]}
    >
      <Scrollbar testId="consent-body">
        <div className="vesk-consent-body" style={{ color, fontSize: 14 }}>
          <p>感谢您使用TavroAPP！</p>
          <p>{"    本APP用于设置和查看Tavro设备，必要时，会调用和收集如下隐私信息和权限："}</p>
          <p>
            {
              " (1)设备标识信息（IMEI、IDFA、IDFV、Android ID、MEID、MAC地址、OAID、IMSI、硬件序列号）、当前应用信息（应用名、应用版本号）、设备参数及系统信息（系统属性、设备型号、操作系统）: 高德地图SDK为了提供位置服务准确性和成功率，追踪、排查、诊断、统计服务中的各类问题，保障产品和服务安全正常运行而获取；"
            }
          </p>
          <p>{" (2)相机权限:用于扫描设备二维码;"}</p>
          <p>{" (3)存储权限:用于读取图片设置头像。"}</p>
          <p>
            {"   您可以阅读"}
            <button
              type="button"
              className="vesk-link"
              style={{ color: linkColor, fontSize: 14 }}
              onClick={() => effects.push(LoginRouter.policyPage)}
            >
              《隐私政策》
            </button>
            {'来了解APP详细的隐私政策。如您同意，请点击"同意"开始接受我们的服务。'}
          </p>
        </div>
      </Scrollbar>
    </AlertDialog>
  );
}
