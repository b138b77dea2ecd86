import type { ReactNode } from 'react';
import logo from '../../assets/images/orvalogo.png';

/**
 * A plain page with the logo and a French message, for the states in which no screen can
 * be shown (a failed start, the boxes held by another tab). It needs no theme.
 */
export function MessagePage({
  page,
  title,
  children,
}: {
  page: string;
  title: string;
  children?: ReactNode;
}) {
  return (
    <main
      data-screen={page}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontFamily: 'Roboto, Arial, sans-serif',
      }}
    >
      <div style={{ margin: 16, maxWidth: 480, textAlign: 'center' }}>
        <img src={logo} alt="ORVA" />
        <h1 style={{ fontSize: 21, fontWeight: 700, color: '#000000', margin: '12px 0' }}>
          {title}
        </h1>
        {children}
      </div>
    </main>
  );
}
