import type { SessionInfo } from './api.ts';
import { GridScreen } from './screens/grid/GridScreen.tsx';
import { ListScreen } from './screens/lists/ListScreen.tsx';
import { AboutScreen } from './screens/AboutScreen.tsx';
import { FeedbackScreen } from './screens/FeedbackScreen.tsx';
import { BrandingScreen } from './screens/BrandingScreen.tsx';
import { StaffScreen } from './screens/staff/StaffScreen.tsx';
import { ActivityScreen } from './screens/ActivityScreen.tsx';
import { AccountScreen } from './screens/AccountScreen.tsx';
import { FacilityScreen } from './screens/FacilityScreen.tsx';
import { SeriesScreen } from './screens/SeriesScreen.tsx';
import { NotifyScreen } from './screens/NotifyScreen.tsx';

/** The screens only owners open. */
const OWNER_LINKS = [
  { href: 'facility', label: 'Facility' },
  { href: 'branding', label: 'Branding' },
  { href: 'staff', label: 'Staff accounts' },
];

/** The menu: every screen the account may open, the facility's lists as the service names them. */
export function menuLinks(session: SessionInfo): { href: string; label: string }[] {
  if (session.account.mustChangePassword) return [];
  const owner = session.account.role === 'owner';
  return [
    { href: 'grid', label: 'Home grid' },
    { href: 'about', label: 'About page' },
    ...session.lists.map((l) => ({ href: `lists/${l.kind}`, label: l.title })),
    { href: 'series', label: 'Repeating classes' },
    { href: 'notify', label: 'Send a notification' },
    { href: 'feedback', label: 'Feedback' },
    ...(owner ? OWNER_LINKS : []),
    { href: 'activity', label: 'Activity' },
    { href: 'account', label: 'Your account' },
  ];
}

/** The screen a route names, or a sentence saying why there is none. */
export function screenFor(route: string, session: SessionInfo, readSession: () => void) {
  const fid = session.facility.id;
  const owner = session.account.role === 'owner';
  const email = session.account.email;
  // A password an owner reset opens this one screen only, until the account has chosen its own.
  if (session.account.mustChangePassword)
    return <AccountScreen email={email} mustChange onChanged={readSession} />;
  if (route === 'grid') return <GridScreen facilityId={fid} />;
  if (route === 'about') return <AboutScreen facilityId={fid} />;
  const list = session.lists.find((l) => `lists/${l.kind}` === route);
  if (list) return <ListScreen key={list.kind} facilityId={fid} {...list} />;
  if (route === 'series') return <SeriesScreen facilityId={fid} />;
  if (route === 'notify') return <NotifyScreen facilityId={fid} />;
  if (route === 'feedback') return <FeedbackScreen facilityId={fid} />;
  if (route === 'activity') return <ActivityScreen facilityId={fid} />;
  if (route === 'account') return <AccountScreen email={email} />;
  if (route === 'branding' && owner) return <BrandingScreen facilityId={fid} />;
  if (route === 'facility' && owner) return <FacilityScreen facilityId={fid} onChanged={readSession} />;
  if (route === 'staff' && owner)
    return <StaffScreen facilityId={fid} self={email} onSelfChanged={readSession} />;
  // An owner who has just made itself an editor is still on an owner's screen: say why it is gone.
  if (OWNER_LINKS.some((l) => l.href === route))
    return <p>The facility, branding and staff accounts are for owners; this account is an editor.</p>;
  return <p>There is no such page here. Choose one from the menu.</p>;
}
