import { type CSSProperties, useId } from 'react';
import { brandGreen, cardGradient, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { ch, cw } from '@/core/screen_size';
import { assetUrl } from '@/utils/common/asset_url';
import { buttonView } from '@/utils/common/button_view';
import { customButton } from '@/utils/common/custom_button';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

export interface SessionEndCardProps {
  title: string;
  question: string;
  /** The label of the button that ends the session. */
  action: string;
  onAction: () => void;
  testId: string;
}

/** The card of the log-out and delete-account dialogs: the picture, the question, "Cancel" and the action. */
export function SessionEndCard({ title, question, action, onAction, testId }: SessionEndCardProps) {
  const titleId = useId();
  return (
    <section aria-labelledby={titleId} data-testid={testId} style={card}>
      <img src={assetUrl('assets/images/logout.png')} alt="" style={picture} />
      <h2 id={titleId} style={heading}>
        {title}
      </h2>
      <p style={questionStyle}>{question}</p>
      <div style={buttons}>
        <div style={half}>
          {buttonView(() => nav.back(), 'Cancel', { gradient: null, height: ch(0.053), borderRadius: 20 })}
        </div>
        <div style={half}>{customButton(20, onAction, action)}</div>
      </div>
    </section>
  );
}

const card: CSSProperties = {
  boxSizing: 'border-box',
  width: cw(0.86),
  maxWidth: '100%',
  padding: `${ch(0.03)} ${cw(0.05)}`,
  borderRadius: 25,
  border: `1px solid ${brandGreen}`,
  background: cardGradient,
  boxShadow: '5px 5px 15px 5px rgba(135, 181, 94, 0.2)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  textAlign: 'center',
  color: white,
};

const picture: CSSProperties = { width: cw(0.3), height: cw(0.3), display: 'block' };

const heading: CSSProperties = { ...TextStyleConstant.bold20(white), margin: `${ch(0.018)} 0 0` };

const questionStyle: CSSProperties = {
  ...TextStyleConstant.medium14('rgba(255, 255, 255, 0.85)'),
  fontSize: cw(0.037),
  lineHeight: 1.4,
  margin: `${ch(0.012)} 0 ${ch(0.03)}`,
};

const buttons: CSSProperties = { display: 'flex', gap: cw(0.03), width: '100%' };

const half: CSSProperties = { flex: 1, minWidth: 0, display: 'flex' };
