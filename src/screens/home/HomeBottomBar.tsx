/*
 * Draws one button per entry of homeTabs and reports a tap by its index; the selection itself
 * belongs to the owner, which passes it back in. Theme and text colour together decide each
 * picture: the light theme picks a differently coloured file, while the dark theme also lays a
 * tint over the file.
 */
import { useAppTheme, useHomeManager, useUiScale } from "#/app/AppContext";
import { LoadAssetImage } from "#/app/images/LoadAssetImage";
import { currentTextCss, getCurrentTextColor } from "#/app/styleHelpers";
import { cssColor, white } from "#/app/theme/colors";
import { darkPrimaryBlue, darkText, homeBarVeil } from "#/app/theme/palette";
import { ThemeUtils } from "#/app/theme/ThemeUtils";
import { homeTabs } from "./tabPictures";

/**
 * Tint of the unselected pictures in the dark theme, and the colour of their labels. The selected
 * label does not use darkSelected: it takes the theme's primary colour.
 */
const darkOther = darkText;
const darkSelected = darkPrimaryBlue;

/** The picture of tab item `picture` in the light theme: "-兰" when selected, else white or black. */
export function lightTabPicture(picture: string, selected: boolean, textIsWhite: boolean): string {
  // Selection goes before text colour: a selected "首页" gives "home/首页-兰" in either case, an
  // unselected one "home/首页-白" or "home/首页-黑".
  if (selected) return `home/${picture}-兰`;
  return `home/${picture}-${textIsWhite ? "白" : "黑"}`;
}

/**
 * The home frame's fixed bottom bar: all three labels shown, the selected one in the theme's
 * primary colour. The light theme takes its pictures as drawn; the dark theme tints them.
 */
export function HomeBottomBar({
  selected,
  onTap,
}: {
  /**
   * Index into homeTabs, whose order must match the owner's list of pages, since the same number
   * picks both.
   */
  selected: number;
  onTap: (index: number) => void;
}) {
  const s = useUiScale();
  const theme = useAppTheme();
  const manager = useHomeManager();
  const dark = ThemeUtils.isDark(theme);
  // An exact match: any other colour, even one close to white, gets the black pictures.
  const textIsWhite = getCurrentTextColor(manager) === white;
  const otherColor = dark ? cssColor(darkOther) : currentTextCss(manager);
  const icon = 50 * s;
  return (
    <div
      className="vesk-home-bar"
      role="tablist"
      aria-label="主页"
      style={{
        height: 150 * s + manager.mainPadding.bottom,
        paddingBottom: manager.mainPadding.bottom,
        backgroundColor: cssColor(homeBarVeil),
      }}
    >
      {homeTabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <button
            key={tab.label}
            type="button"
            role="tab"
            aria-selected={isSelected}
            className="vesk-home-tab"
            onClick={() => onTap(index)}
            style={{ color: isSelected ? theme.primaryColor : otherColor, fontSize: 30 * s }}
          >
            {dark ? (
              <LoadAssetImage
                image={`home/${tab.picture}-${isSelected ? "兰" : "白"}`}
                width={icon}
                height={icon}
                color={cssColor(isSelected ? darkSelected : darkOther)}
              />
            ) : (
              <LoadAssetImage
                image={lightTabPicture(tab.picture, isSelected, textIsWhite)}
                width={icon}
                height={icon}
              />
            )}
            <span>{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
