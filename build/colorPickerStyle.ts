/**
 * The colour picker (react-colorful) adds its stylesheet to the page as one
 * `<style>` element the first time it is drawn. The page's policy refuses
 * inline styles, so it admits exactly that text by its hash.
 */
export const COLOR_PICKER_STYLE_HASH =
  "'sha256-I2px+fnpbN4E5+Djrj7aoTIyq9yyREkuVl19f4Sye9A='";
