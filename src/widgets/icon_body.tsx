import { useLayoutEffect, useRef, useState } from 'react';
import { defaultIcon, getEmojiFromName, getIconFromName } from './icons_map';
import { IconGlyph } from './icons/icon_glyph';

export { getEmojiFromName, getIconFromName, iconsMap, defaultIcon } from './icons_map';
export type { IconData } from './icons_map';

export interface IconBodyProps {
  /** The name as typed (not trimmed); absent shows the default icon. */
  name?: string | null;
  /** Colour of the icon; absent takes the theme's icon colour. The emoji text ignores it. */
  color?: string;
  /** The icon's size and the side of the emoji square, logical pixels. */
  size: number;
}

/** The picture beside a name: the emoji the name holds, else the icon of its first keyword. */
export function IconBody({ name, color, size }: IconBodyProps) {
  // Looked up on every build, also when the emoji wins, so the name is remembered either way.
  const icon = getIconFromName(name);
  if (name == null) return <IconGlyph icon={defaultIcon} size={size} color={color} />;
  const emoji = getEmojiFromName(name);
  if (emoji !== '') return <EmojiSquare text={emoji} size={size} />;
  return <IconGlyph icon={icon} size={size} color={color} />;
}

const MIN_FONT_SIZE = 12;

/** The emoji text in a `size` square, shrinking 1 px at a time (not below 12) until it fits. */
function EmojiSquare({ text, size }: { text: string; size: number }) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(size);

  useLayoutEffect(() => {
    const el = textRef.current;
    if (!el) return;
    let fs = size;
    el.style.fontSize = `${fs}px`;
    const overflows = () => el.scrollHeight > size + 0.5 || el.scrollWidth > size + 0.5;
    while (fs - 1 >= MIN_FONT_SIZE && overflows()) {
      fs -= 1;
      el.style.fontSize = `${fs}px`;
    }
    setFontSize(fs);
  }, [text, size]);

  return (
    <span
      data-emoji-square=""
      style={{
        display: 'inline-flex',
        flex: 'none',
        width: size,
        height: size,
        alignItems: 'center',
        // wider than the square: drawn on from its start, not centred off both edges
        justifyContent: 'safe center',
        overflow: 'visible',
        verticalAlign: 'middle',
      }}
    >
      <span
        ref={textRef}
        style={{
          display: 'block',
          flex: 'none',
          minWidth: size,
          fontSize,
          lineHeight: 'normal',
          textAlign: 'center',
          // the parts of the emoji text sit side by side; what does not fit runs past the square
          whiteSpace: 'pre',
          // a fixed pixel size: the text-scaling setting does not apply here
          textSizeAdjust: 'none',
          WebkitTextSizeAdjust: 'none',
        }}
      >
        {text}
      </span>
    </span>
  );
}
