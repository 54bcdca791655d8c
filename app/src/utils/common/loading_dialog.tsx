import type { CSSProperties } from 'react';
import { brandGradient, white } from '@/core/colors';
import { nav } from '@/core/navigator';
import { ch } from '@/core/screen_size';
import { assetUrl } from './asset_url';
import { ProgressRing } from './progress_ring';

interface Ticket {
  timer?: ReturnType<typeof setTimeout>;
  routeId?: number;
}

// One ticket per dialog asked for and not yet closed by its caller, newest last.
const tickets: Ticket[] = [];

/**
 * Opens the modal loading dialog on the next turn of the event loop and returns at once. It never
 * closes itself: the caller closes it with `closeLoadingDialog` when its work ends; a tap outside or the
 * back action also closes it.
 */
export function showLoadingDialog(): void {
  const ticket: Ticket = {};
  ticket.timer = setTimeout(() => {
    ticket.timer = undefined;
    void nav.dialog(() => <LoadingDialog />, { name: 'LoadingDialog', dismissible: true });
    ticket.routeId = nav.top?.id;
  }, 0);
  tickets.push(ticket);
}

/**
 * Closes the newest loading dialog its caller opened. Unlike a plain step back, it never closes another
 * route: a dialog not open yet is not opened at all, one the user already closed stays closed, and one
 * with something opened over it goes without that.
 */
export function closeLoadingDialog(): void {
  const ticket = tickets.pop();
  if (!ticket) return;
  if (ticket.timer !== undefined) clearTimeout(ticket.timer);
  else if (ticket.routeId !== undefined) nav.remove(ticket.routeId);
}

/** The gradient box with the logo under a white progress ring. */
export function LoadingDialog() {
  return (
    <div role="progressbar" aria-label="Loading" data-testid="loading-dialog" style={box}>
      <div style={square}>
        <img src={assetUrl('assets/images/logo.png')} alt="" style={logo} />
        <div style={ring}>
          <ProgressRing color={white} strokeWidth={1} />
        </div>
      </div>
    </div>
  );
}

const box: CSSProperties = {
  background: brandGradient,
  borderRadius: ch(0.1),
  boxShadow: '5px 5px 15px 5px rgba(135, 181, 94, 0.2)',
};

const square: CSSProperties = {
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  width: ch(0.07),
  height: ch(0.07),
  padding: ch(0.01),
  borderRadius: ch(0.015),
  background: brandGradient,
};

const logo: CSSProperties = { height: ch(0.033), width: 'auto' };

const ring: CSSProperties = { position: 'absolute', inset: ch(0.01) };
