import { Text, type TextProps } from 'react-native';

import glyphs from './iconGlyphs.json';
import { ICON_FAMILY } from './iconFamily';

export interface IconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

const GLYPHS: Readonly<Record<string, number>> = glyphs;

/**
 * The app's icons: a glyph of the icon set's face, cut to the icons the app names
 * (`npm run fonts`) and loaded with the text faces at start-up, so an icon is drawn in the
 * same frame as the text beside it. The bundler takes this for `@expo/vector-icons/Ionicons`
 * (metro.config.js), whose props it keeps; that package's own component would load the full
 * set's face on first use.
 */
export default function Ionicons({ name, size = 12, color, style, ...rest }: IconProps) {
  const code = GLYPHS[name];
  return (
    <Text
      selectable={false}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: ICON_FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
