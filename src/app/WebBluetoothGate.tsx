// One button that lets the browser start its Bluetooth LE scan: browsers grant
// scanning only from a user gesture.
import { useState } from 'react';

export interface WebBluetoothGateProps {
  /** Starts the browser scan; must run inside the click. */
  allow: () => Promise<void>;
}

export function WebBluetoothGate({ allow }: WebBluetoothGateProps) {
  // The object form carries the error message, so typeof state === 'object' is enough to tell a
  // failure from the other steps.
  const [state, setState] = useState<'waiting' | 'asking' | 'allowed' | { failed: string }>('waiting');
  // Once scanning is allowed the bar disappears for as long as this component stays mounted.
  if (state === 'allowed') return null;

  const onClick = () => {
    setState('asking');
    // allow is called directly in the click handler, with nothing awaited before it, because the
    // browser accepts the request only while the user gesture counts. A rejection shows its
    // message and enables the button again, so the user can retry.
    allow().then(
      () => setState('allowed'),
      (error: unknown) => setState({ failed: error instanceof Error ? error.message : String(error) }),
    );
  };

  return (
    <div role="region" aria-label="Bluetooth scanning" style={styles.bar}>
      <div style={styles.text}>
        {typeof state === 'object'
          ? 'Scanning was not allowed: ' + state.failed
          : 'This page listens for CO₂ sensors nearby. The browser needs your permission first.'}
      </div>
      <button type="button" style={styles.button} onClick={onClick} disabled={state === 'asking'}>
        Allow Bluetooth scanning
      </button>
    </div>
  );
}

/**
 * as const keeps values such as 'fixed' and 'wrap' as literal types; widened to string, they would
 * not fit the style prop.
 */
const styles = {
  bar: {
    position: 'fixed',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 1000,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '12px',
    padding: '12px 16px',
    background: '#ffebee',
    borderTop: '1px solid #f44336',
    fontFamily: 'Roboto, system-ui, sans-serif',
  },
  text: { fontSize: '14px', color: '#212121' },
  button: {
    minHeight: '44px',
    padding: '0 20px',
    border: 'none',
    borderRadius: '4px',
    background: '#f44336',
    color: '#ffffff',
    fontSize: '15px',
    fontWeight: 500,
    letterSpacing: '0.03em',
    textTransform: 'uppercase',
    cursor: 'pointer',
  },
} as const;
