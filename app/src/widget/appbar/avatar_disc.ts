import type { CSSProperties } from 'react';
import { brandGradient, drawerNight } from '@/core/colors';
import { cw } from '@/core/screen_size';

/** The round brand disc that shows the avatar's letter; sizes are factors of the frame's width. */
export function avatarDisc(diameter: number, letterSize: number): CSSProperties {
  return {
    width: cw(diameter),
    height: cw(diameter),
    borderRadius: '50%',
    backgroundImage: brandGradient,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'Inter',
    fontWeight: 700,
    fontSize: cw(letterSize),
    color: drawerNight,
  };
}
