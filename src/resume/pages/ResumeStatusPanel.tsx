import type { ReactNode } from 'react';
import { Icon, LoadingLogo } from '../../ui/kit';

/** A résumé page's whole-screen state: an icon, a title, a hint and its buttons. */
export function StatusPanel({ icon, title, hint, children }: { icon: 'alert' | 'file'; title: string; hint?: ReactNode; children?: ReactNode }) {
  return (
    <div className="flex min-h-[50vh] flex-col items-center justify-center gap-3 px-6 text-center">
      <Icon token={icon} size={40} className="text-(--color-text-secondary)" />
      <p className="text-base font-semibold text-(--color-text-primary)">{title}</p>
      {hint ? <p className="text-sm text-(--color-text-secondary)">{hint}</p> : null}
      {children ? <div className="mt-2 flex flex-wrap justify-center gap-2">{children}</div> : null}
    </div>
  );
}

/** The résumé is on its way and nothing is held to show meanwhile. */
export function ResumeLoadingPanel() {
  return (
    <div className="flex min-h-[50vh] items-center justify-center">
      <LoadingLogo />
    </div>
  );
}
