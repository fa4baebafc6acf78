import { createElement } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import glyphs from './icons/glyphs.json';

/**
 * The app's icon font: only the Ionicons glyphs the app draws (ui/icons/names.json, cut out of the
 * whole font by `npm run icons`), under Ionicons' own names and code points, so every icon keeps
 * its name and its look. A name that is not in the set does not type-check. The Android build
 * embeds the font and the browser's page declares it, so an icon is only a glyph of text.
 */
export type IconName = keyof typeof glyphs;

export const ICON_FONT = 'AppIcons';

type AppIconsProps = Omit<TextProps, 'children'> & {
  name: IconName;
  size: number;
  color: ColorValue;
};

export function AppIcons({ name, size, color, style, ...rest }: AppIconsProps) {
  return createElement(
    Text,
    {
      selectable: false,
      allowFontScaling: false,
      ...rest,
      style: [
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FONT, fontWeight: 'normal', fontStyle: 'normal' },
      ],
    },
    String.fromCodePoint(glyphs[name]),
  );
}
