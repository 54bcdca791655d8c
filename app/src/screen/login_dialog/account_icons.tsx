import { TablerGlyph } from '@/widget/tabler_glyph';

interface IconProps {
  size: string;
}

export function CrossIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M18 6l-12 12" />
      <path d="M6 6l12 12" />
    </TablerGlyph>
  );
}

export function EyeIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M10 12a2 2 0 1 0 4 0a2 2 0 0 0 -4 0" />
      <path d="M21 12c-2.4 4 -5.4 6 -9 6c-3.6 0 -6.6 -2 -9 -6c2.4 -4 5.4 -6 9 -6c3.6 0 6.6 2 9 6" />
    </TablerGlyph>
  );
}

export function EyeOffIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M10.585 10.587a2 2 0 0 0 2.829 2.828" />
      <path d="M16.681 16.673a8.717 8.717 0 0 1 -4.681 1.327c-3.6 0 -6.6 -2 -9 -6c1.272 -2.12 2.712 -3.678 4.32 -4.674m2.86 -1.146a9.055 9.055 0 0 1 1.82 -.18c3.6 0 6.6 2 9 6c-.666 1.11 -1.379 2.067 -2.138 2.87" />
      <path d="M3 3l18 18" />
    </TablerGlyph>
  );
}

export function GoogleIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M20.945 11a9 9 0 1 1 -3.284 -5.997l-2.655 2.392a5.5 5.5 0 1 0 2.119 6.605h-4.125v-3h7.945" />
    </TablerGlyph>
  );
}

export function MailIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M3 7a2 2 0 0 1 2 -2h14a2 2 0 0 1 2 2v10a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-10" />
      <path d="M3 7l9 6l9 -6" />
    </TablerGlyph>
  );
}

export function LockIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M5 13a2 2 0 0 1 2 -2h10a2 2 0 0 1 2 2v6a2 2 0 0 1 -2 2h-10a2 2 0 0 1 -2 -2v-6" />
      <path d="M11 16a1 1 0 1 0 2 0a1 1 0 0 0 -2 0" />
      <path d="M8 11v-4a4 4 0 1 1 8 0v4" />
    </TablerGlyph>
  );
}

export function UserIcon({ size }: IconProps) {
  return (
    <TablerGlyph size={size}>
      <path d="M8 7a4 4 0 1 0 8 0a4 4 0 0 0 -8 0" />
      <path d="M6 21v-2a4 4 0 0 1 4 -4h4a4 4 0 0 1 4 4v2" />
    </TablerGlyph>
  );
}
