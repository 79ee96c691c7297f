/** The home frame's bar items in order: label and the picture name's stem under "home/". */
export const homeTabs = [
  { label: "首页", picture: "首页" },
  { label: "位置", picture: "定位" },
  { label: "我的", picture: "我的" },
] as const;

/** Every picture of the bar: each item selected ("-兰") and not, on a white or a black text. */
export const tabPictureNames: readonly string[] = homeTabs.flatMap((tab) =>
  ["兰", "白", "黑"].map((tone) => `home/${tab.picture}-${tone}`),
);
