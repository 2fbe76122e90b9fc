import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';

export interface MainFontProps {
  text: string;
  fontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
  textAlign?: CSSProperties['textAlign'];
}

/** One line of text in Poppins; text that does not fit ends with an ellipsis. */
export function MainFont({ text, fontSize, fontWeight, color, textAlign }: MainFontProps) {
  return (
    <Typography noWrap sx={{ fontFamily: 'Poppins, sans-serif', fontSize, fontWeight, color, textAlign }}>
      {text}
    </Typography>
  );
}
