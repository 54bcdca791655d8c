import { type CSSProperties, type ReactNode, useId, useState } from 'react';
import { brandGradient, brandGreen, brandLime, cardGradient, googleBlue, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { ch, cw } from '@/core/screen_size';
import { GradientText } from '@/utils/common/gradient_text';
import type { TextEditingController } from '@/utils/common/text_controller';
import { TextStyleConstant } from '@/utils/common/text_style_constant';
import { textView, type Validator } from '@/utils/common/text_view';
import { CrossIcon, EyeIcon, EyeOffIcon, GoogleIcon, LockIcon, MailIcon, UserIcon } from './account_icons';

/** The card every account dialog draws: its title, a close cross that goes back, and its controls. */
export function AccountDialogCard({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} data-testid={testId} style={card}>
      <button type="button" aria-label="Close" style={closeButton} onClick={() => nav.back()}>
        <CrossIcon size={cw(0.055)} />
      </button>
      <h2 id={titleId} style={heading}>
        <GradientText text={title} style={TextStyleConstant.semiBold24()} gradient={brandGradient} />
      </h2>
      {children}
    </section>
  );
}

const fieldIcons = { mail: MailIcon, lock: LockIcon, user: UserIcon } as const;

/** The glyph at the start of a field: what the field asks for. */
export function fieldIcon(kind: keyof typeof fieldIcons): ReactNode {
  const Icon = fieldIcons[kind];
  return (
    <span style={fieldGlyph}>
      <Icon size={cw(0.05)} />
    </span>
  );
}

/** The eye of a password field: the open eye while the text is hidden. */
function passwordEye(hidden: boolean, onToggle: () => void, what = 'password'): ReactNode {
  return (
    <button
      type="button"
      aria-label={hidden ? `Show ${what}` : `Hide ${what}`}
      aria-pressed={!hidden}
      style={eyeButton}
      onClick={onToggle}
    >
      {hidden ? <EyeIcon size={cw(0.055)} /> : <EyeOffIcon size={cw(0.055)} />}
    </button>
  );
}

/** A dialog's e-mail field. */
export function emailField(controller: TextEditingController, validator: Validator): ReactNode {
  return textView(controller, 'E-mail', {
    needValidation: true,
    validator,
    prefix: fieldIcon('mail'),
    textInputType: 'emailAddress',
  });
}

/** A password field, hidden until its eye is tapped; `what` names it on the eye. */
export function PasswordField({
  controller,
  hint,
  validator,
  what,
}: {
  controller: TextEditingController;
  hint: string;
  validator: Validator;
  what?: string;
}) {
  const [hidden, setHidden] = useState(true);
  return textView(controller, hint, {
    needValidation: true,
    validator,
    prefix: fieldIcon('lock'),
    obscureText: hidden,
    suffix: passwordEye(hidden, () => setHidden(!hidden), what),
  });
}

/** A tap handler that closes this dialog and opens another in its place. */
export function switchTo(open: () => Promise<unknown>): () => void {
  return () => {
    nav.back();
    void open();
  };
}

/** Two lines with "Ro" between them. */
export function OrSeparator() {
  return (
    <div style={separator}>
      <span style={separatorLine} />
      <span style={TextStyleConstant.medium14(white)}>Ro</span>
      <span style={separatorLine} />
    </div>
  );
}

/** The round Google button. */
export function GoogleButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" aria-label={label} data-testid="google-button" style={googleButton} onClick={onTap}>
      <GoogleIcon size={cw(0.065)} />
    </button>
  );
}

/** A text link in the brand lime. */
export function LinkText({ text, onTap, style }: { text: string; onTap: () => void; style?: CSSProperties }) {
  return (
    <button type="button" style={{ ...link, ...style }} onClick={onTap}>
      {text}
    </button>
  );
}

/** A question and the link that answers it, centred: "Don’t have an account?" "Sign Up". */
export function PromptRow({
  prompt,
  link: text,
  onTap,
}: {
  prompt: string;
  link: string;
  onTap: () => void;
}) {
  return (
    <p style={promptRow}>
      <span style={TextStyleConstant.medium14(white)}>{prompt}</span>
      <LinkText text={text} onTap={onTap} />
    </p>
  );
}

/** The column of a dialog's controls, evenly spaced. */
export const controls: CSSProperties = { display: 'flex', flexDirection: 'column', gap: ch(0.018) };

const card: CSSProperties = {
  position: 'relative',
  boxSizing: 'border-box',
  width: cw(0.88),
  maxWidth: '100%',
  padding: `${ch(0.022)} ${cw(0.05)} ${ch(0.026)}`,
  borderRadius: 25,
  border: `1px solid ${brandGreen}`,
  background: cardGradient,
  boxShadow: '5px 5px 15px 5px rgba(135, 181, 94, 0.2)',
  color: white,
};

// The title keeps clear of the close cross in the card's corner.
const heading: CSSProperties = {
  margin: `${ch(0.012)} 36px ${ch(0.03)}`,
  lineHeight: 1.2,
  textAlign: 'center',
};

const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 'none',
  background: 'transparent',
  color: white,
  cursor: 'pointer',
};

const closeButton: CSSProperties = {
  ...iconButton,
  position: 'absolute',
  top: 8,
  right: 8,
  width: 44,
  height: 44,
};

const fieldGlyph: CSSProperties = { display: 'flex', color: 'rgba(255, 255, 255, 0.7)' };

const eyeButton: CSSProperties = { ...iconButton, width: 48, height: 48, color: brandLime };

const separator: CSSProperties = { display: 'flex', alignItems: 'center', gap: cw(0.03) };

const separatorLine: CSSProperties = { flex: 1, height: 1, background: 'rgba(255, 255, 255, 0.5)' };

const googleButton: CSSProperties = {
  ...iconButton,
  alignSelf: 'center',
  width: cw(0.13),
  height: cw(0.13),
  borderRadius: '50%',
  background: white,
  color: googleBlue,
  boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
};

const link: CSSProperties = {
  padding: '4px 2px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  ...TextStyleConstant.semiBold14(brandLime),
};

const promptRow: CSSProperties = {
  display: 'flex',
  flexWrap: 'wrap',
  alignItems: 'center',
  justifyContent: 'center',
  gap: cw(0.01),
  margin: 0,
};
