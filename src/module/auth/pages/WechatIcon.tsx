/** Two chat bubbles, the WeChat sign-in glyph. */
export function WechatIcon({ size = 26 }: { size?: number }) {
  // Drawn on a 32-unit grid, so size scales everything evenly: at the default 26 one unit is
  // 0.8125 pixels. The green eyes follow their white bubble because later SVG shapes paint on top.
  // White needs a coloured background.
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden>
      <path
        fill="#fff"
        d="M12.4 5C6.9 5 2.5 8.7 2.5 13.3c0 2.6 1.4 4.9 3.6 6.4l-.9 2.9 3.3-1.8c1.2.4 2.5.6 3.9.6h.6a7.6 7.6 0 0 1-.3-2.1c0-4.5 4.3-8.1 9.6-8.1h.6C22.1 7.9 17.7 5 12.4 5z"
      />
      <circle cx="9" cy="11.6" r="1.3" fill="#07c160" />
      <circle cx="15.8" cy="11.6" r="1.3" fill="#07c160" />
      <path
        fill="#fff"
        d="M29.5 19.3c0-3.8-3.7-6.9-8.3-6.9s-8.3 3.1-8.3 6.9 3.7 6.9 8.3 6.9c1 0 2-.2 2.9-.5l2.7 1.5-.7-2.4c2-1.3 3.4-3.3 3.4-5.5z"
      />
      <circle cx="18.4" cy="18" r="1.1" fill="#07c160" />
      <circle cx="24" cy="18" r="1.1" fill="#07c160" />
    </svg>
  );
}
