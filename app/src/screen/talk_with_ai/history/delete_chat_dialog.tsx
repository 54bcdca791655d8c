import type { CSSProperties } from 'react';
import { ink, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { ch, cw } from '@/core/screen_size';
import { buttonView } from '@/utils/common/button_view';
import { customButton } from '@/utils/common/custom_button';
import { TextStyleConstant } from '@/utils/common/text_style_constant';

/** Asks before a conversation is deleted; resolves true for "Yes, Delete". */
export async function openDeleteChatDialog(): Promise<boolean> {
  const answer = await nav.dialog<boolean>(() => <DeleteChatDialog />, {
    name: 'DeleteChatDialog',
    blur: 1.5,
  });
  return answer === true;
}

export function DeleteChatDialog() {
  return (
    <div style={card} data-testid="delete-chat-dialog">
      <h2 style={title}>Delete</h2>
      <p style={text}>Are you sure you want to delete?</p>
      <div style={buttons}>
        <div style={half}>
          {buttonView(() => nav.back(false), 'No', { gradient: null, height: ch(0.053) })}
        </div>
        <div style={half}>{customButton(20, () => nav.back(true), 'Yes, Delete')}</div>
      </div>
    </div>
  );
}

const card: CSSProperties = {
  boxSizing: 'border-box',
  width: cw(0.86),
  padding: `${ch(0.03)} ${cw(0.05)}`,
  borderRadius: 20,
  background: white,
  textAlign: 'center',
};

const title: CSSProperties = { ...TextStyleConstant.bold20(ink), margin: 0 };

const text: CSSProperties = { ...TextStyleConstant.medium16(), margin: `${ch(0.015)} 0 ${ch(0.03)}` };

const buttons: CSSProperties = { display: 'flex', gap: cw(0.03) };

const half: CSSProperties = { flex: 1, minWidth: 0, display: 'flex' };
