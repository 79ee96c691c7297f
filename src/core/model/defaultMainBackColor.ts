/** The main background colour (ARGB) until the parent picks one: "vesk_MainColor" unset. */
export const defaultMainBackColor = 0xff4d5878;
