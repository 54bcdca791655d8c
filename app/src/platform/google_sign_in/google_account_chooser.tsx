import { type CSSProperties, type FormEvent, useEffect, useId, useState } from 'react';
import { chooserColors } from '@/core/colors';
import type { TestAccount } from './remembered_accounts';

export interface GoogleAccountChooserProps {
  accounts: readonly TestAccount[];
  onChoose(account: TestAccount): void;
  onCancel(): void;
}

/** The emulator's stand-in for Google's account picker: remembered test accounts and "Add account". */
export function GoogleAccountChooser({ accounts, onChoose, onCancel }: GoogleAccountChooserProps) {
  const titleId = useId();
  const [adding, setAdding] = useState(accounts.length === 0);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onCancel]);

  return (
    <div style={styles.backdrop}>
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="google-chooser"
        style={styles.card}
      >
        <h2 id={titleId} style={styles.title}>
          Choose an account
        </h2>
        <p style={styles.subtitle}>to continue to Velora AI Tools (Auth emulator)</p>
        {adding ? (
          <AddAccountForm onAdd={onChoose} />
        ) : (
          <>
            <ul style={styles.list}>
              {accounts.map((account) => (
                <li key={account.email}>
                  <button
                    type="button"
                    data-testid="google-chooser-account"
                    data-email={account.email}
                    style={styles.account}
                    onClick={() => onChoose(account)}
                  >
                    <span aria-hidden="true" style={styles.avatar}>
                      {(account.displayName || account.email).charAt(0).toUpperCase()}
                    </span>
                    <span style={styles.names}>
                      {account.displayName ? <strong>{account.displayName}</strong> : null}
                      <span>{account.email}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
            <button
              type="button"
              data-testid="google-chooser-add"
              style={styles.link}
              onClick={() => setAdding(true)}
            >
              Add account
            </button>
          </>
        )}
        <button type="button" data-testid="google-chooser-cancel" style={styles.link} onClick={onCancel}>
          Cancel
        </button>
      </div>
    </div>
  );
}

function AddAccountForm({ onAdd }: { onAdd(account: TestAccount): void }) {
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [error, setError] = useState<string | null>(null);
  const nameId = useId();
  const emailId = useId();
  const errorId = useId();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const address = email.trim();
    if (!/^[^@\s]+@[^@\s]+$/.test(address)) {
      setError('Enter an e-mail address');
      return;
    }
    onAdd({ email: address, displayName: name.trim() === '' ? null : name.trim() });
  };

  return (
    <form onSubmit={submit} noValidate style={styles.form}>
      <label htmlFor={nameId}>Name</label>
      <input
        id={nameId}
        data-testid="google-chooser-name"
        autoComplete="name"
        value={name}
        onChange={(event) => setName(event.target.value)}
        style={styles.input}
      />
      <label htmlFor={emailId}>E-mail</label>
      <input
        id={emailId}
        type="email"
        data-testid="google-chooser-email"
        autoComplete="email"
        aria-invalid={error !== null}
        aria-describedby={error ? errorId : undefined}
        value={email}
        onChange={(event) => setEmail(event.target.value)}
        style={styles.input}
      />
      {error ? (
        <p id={errorId} role="alert" style={styles.error}>
          {error}
        </p>
      ) : null}
      <button type="submit" data-testid="google-chooser-submit" style={styles.primary}>
        Continue
      </button>
    </form>
  );
}

const styles = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 10_000,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'rgba(0, 0, 0, 0.45)',
    fontFamily: 'Inter, system-ui, sans-serif',
  },
  card: {
    width: 'min(90vw, 360px)',
    maxHeight: '85vh',
    overflowY: 'auto',
    boxSizing: 'border-box',
    padding: '20px',
    borderRadius: '12px',
    background: chooserColors.paper,
    color: chooserColors.text,
    display: 'flex',
    flexDirection: 'column',
    gap: '8px',
  },
  title: { margin: 0, fontSize: '20px', fontWeight: 500, textAlign: 'center' },
  subtitle: { margin: '0 0 8px', fontSize: '14px', textAlign: 'center', color: chooserColors.subtitle },
  list: { listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: '4px' },
  account: {
    width: '100%',
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    padding: '10px 8px',
    border: 'none',
    borderBottom: `1px solid ${chooserColors.divider}`,
    background: 'transparent',
    textAlign: 'left',
    cursor: 'pointer',
    font: 'inherit',
    color: 'inherit',
  },
  avatar: {
    flex: '0 0 32px',
    height: '32px',
    borderRadius: '50%',
    background: chooserColors.avatar,
    color: chooserColors.paper,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontWeight: 600,
  },
  names: { display: 'flex', flexDirection: 'column', fontSize: '14px', overflowWrap: 'anywhere' },
  form: { display: 'flex', flexDirection: 'column', gap: '6px', fontSize: '14px' },
  input: {
    padding: '8px',
    fontSize: '16px',
    border: `1px solid ${chooserColors.field}`,
    borderRadius: '6px',
  },
  error: { margin: 0, color: chooserColors.error },
  primary: {
    marginTop: '8px',
    padding: '10px',
    border: 'none',
    borderRadius: '6px',
    background: chooserColors.action,
    color: chooserColors.paper,
    font: 'inherit',
    cursor: 'pointer',
  },
  link: {
    padding: '8px',
    border: 'none',
    background: 'transparent',
    color: chooserColors.action,
    font: 'inherit',
    cursor: 'pointer',
  },
} satisfies Record<string, CSSProperties>;
