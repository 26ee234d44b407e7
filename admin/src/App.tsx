import { useEffect, useState } from 'preact/hooks';
import { request, setCsrf, whenSignedOut, type SessionInfo } from './api.ts';
import { useRoute } from './router.ts';
import { SignIn } from './screens/SignIn.tsx';
import { GridScreen } from './screens/GridScreen.tsx';
import { ListScreen } from './screens/ListScreen.tsx';
import { AboutScreen } from './screens/AboutScreen.tsx';
import { FeedbackScreen } from './screens/FeedbackScreen.tsx';
import { BrandingScreen } from './screens/BrandingScreen.tsx';
import { StaffScreen } from './screens/StaffScreen.tsx';
import { ActivityScreen } from './screens/ActivityScreen.tsx';
import { AccountScreen } from './screens/AccountScreen.tsx';
import { NotifyScreen } from './screens/NotifyScreen.tsx';
import { Preview } from './ui/Preview.tsx';

/** The lists staff edit, in the order the menu shows them. */
export const LISTS: { kind: string; label: string; one: string }[] = [
  { kind: 'announcements', label: 'Announcements', one: 'announcement' },
  { kind: 'notifications', label: 'Notifications', one: 'notification' },
  { kind: 'upcoming', label: 'Upcoming events', one: 'upcoming event' },
  { kind: 'weblinks', label: 'Web links', one: 'web link' },
  { kind: 'news', label: 'News', one: 'article' },
  { kind: 'leagues', label: 'Leagues', one: 'league' },
  { kind: 'games', label: 'Games', one: 'game' },
  { kind: 'schedule', label: 'Schedule', one: 'event' },
  { kind: 'tags', label: 'Push tags', one: 'tag' },
  { kind: 'locations', label: 'Locations', one: 'location' },
];

export function App() {
  const [session, setSession] = useState<SessionInfo | null | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const route = useRoute();

  const readSession = () =>
    request<SessionInfo>('GET', '/session').then(
      (s) => {
        setCsrf(s.csrf);
        setSession(s);
      },
      () => setSession(null),
    );
  useEffect(() => {
    whenSignedOut(() => setSession(null));
    void readSession();
  }, []);
  useEffect(() => setMenuOpen(false), [route]);

  if (session === undefined) return <p class="loading">Loading…</p>;
  if (session === null)
    return (
      <SignIn
        onSignedIn={(s) => {
          setCsrf(s.csrf);
          setSession(s);
        }}
      />
    );

  const fid = session.facility.id;
  const isOwner = session.account.role === 'owner';
  const links: { href: string; label: string }[] = session.account.mustChangePassword
    ? []
    : [
        { href: 'grid', label: 'Home grid' },
        { href: 'about', label: 'About page' },
        ...LISTS.map((l) => ({ href: `lists/${l.kind}`, label: l.label })),
        { href: 'notify', label: 'Send a notification' },
        { href: 'feedback', label: 'Feedback' },
        ...(isOwner
          ? [
              { href: 'branding', label: 'Branding' },
              { href: 'staff', label: 'Staff accounts' },
            ]
          : []),
        { href: 'activity', label: 'Activity' },
        { href: 'account', label: 'Your account' },
      ];
  let screen;
  // A password an owner reset opens this one screen only, until the account has chosen its own.
  if (session.account.mustChangePassword)
    screen = <AccountScreen email={session.account.email} mustChange onChanged={readSession} />;
  else if (route === 'grid') screen = <GridScreen facilityId={fid} />;
  else if (route === 'about') screen = <AboutScreen facilityId={fid} />;
  else if (route.startsWith('lists/')) {
    const list = LISTS.find((l) => `lists/${l.kind}` === route);
    screen = list ? (
      <ListScreen key={list.kind} facilityId={fid} kind={list.kind} label={list.label} one={list.one} />
    ) : null;
  } else if (route === 'notify') screen = <NotifyScreen facilityId={fid} />;
  else if (route === 'feedback') screen = <FeedbackScreen facilityId={fid} />;
  else if (route === 'branding' && isOwner) screen = <BrandingScreen facilityId={fid} />;
  else if (route === 'staff' && isOwner)
    screen = <StaffScreen facilityId={fid} self={session.account.email} onSelfChanged={readSession} />;
  else if (route === 'activity') screen = <ActivityScreen facilityId={fid} />;
  else if (route === 'account') screen = <AccountScreen email={session.account.email} />;
  // An owner who has just made itself an editor is still on an owner's screen: say why it is gone.
  if (!screen && (route === 'staff' || route === 'branding'))
    screen = <p>Branding and staff accounts are for owners; this account is an editor.</p>;
  if (!screen) screen = <p>There is no such page here. Choose one from the menu.</p>;

  return (
    <div class="shell">
      <header class="topbar">
        {links.length ? (
          <button
            type="button"
            class="menu-toggle secondary"
            aria-expanded={menuOpen ? 'true' : 'false'}
            aria-controls="nav"
            onClick={() => setMenuOpen(!menuOpen)}
          >
            Menu
          </button>
        ) : null}
        <p class="facility-name">{session.facility.name}</p>
        <p class="who">
          {session.account.email} ({session.account.role})
        </p>
        <button
          type="button"
          class="secondary"
          onClick={async () => {
            await request('DELETE', '/session').catch(() => undefined);
            setSession(null);
          }}
        >
          Sign out
        </button>
      </header>
      {links.length ? (
        <nav id="nav" class={menuOpen ? 'open' : ''} aria-label="Staff page">
          <ul>
            {links.map((l) => (
              <li key={l.href}>
                <a href={`#/${l.href}`} aria-current={route === l.href ? 'page' : undefined}>
                  {l.label}
                </a>
              </li>
            ))}
          </ul>
        </nav>
      ) : null}
      <main id="main">{screen}</main>
      {links.length ? <Preview facilityId={fid} /> : null}
    </div>
  );
}
