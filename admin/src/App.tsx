import { useEffect, useState } from 'preact/hooks';
import { request, setCsrf, whenSignedOut, type SessionInfo } from './api.ts';
import { useRoute } from './router.ts';
import { SignIn } from './screens/SignIn.tsx';
import { Preview } from './ui/Preview.tsx';
import { menuLinks, screenFor } from './screens.tsx';
import { setFacilityZone, zoneLabel } from './ui/facilityTime.ts';

/** The staff page: sign-in, then the menu, the chosen screen and the preview of the app. */
export function App() {
  const [session, setSession] = useState<SessionInfo | null | undefined>(undefined);
  const [menuOpen, setMenuOpen] = useState(false);
  const route = useRoute();

  // Every session the page is given brings its CSRF token and the zone the screens show times in.
  const signedIn = (s: SessionInfo) => {
    setCsrf(s.csrf);
    setFacilityZone(s.facility.zone);
    setSession(s);
  };
  const readSession = () => request<SessionInfo>('GET', '/session').then(signedIn, () => setSession(null));
  useEffect(() => {
    whenSignedOut(() => setSession(null));
    void readSession();
  }, []);
  // Every screen opens at its top, wherever the last one was left.
  useEffect(() => {
    setMenuOpen(false);
    scrollTo(0, 0);
    document.getElementById('main')?.scrollTo(0, 0);
  }, [route]);

  if (session === undefined) return <p class="loading">Loading…</p>;
  if (session === null) return <SignIn onSignedIn={signedIn} />;

  const links = menuLinks(session);
  return (
    <div class="shell">
      <TopBar
        session={session}
        menu={links.length > 0}
        menuOpen={menuOpen}
        onMenu={() => setMenuOpen(!menuOpen)}
        onSignOut={async () => {
          await request('DELETE', '/session').catch(() => undefined);
          setSession(null);
        }}
      />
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
      <main id="main">{screenFor(route, session, readSession)}</main>
      {links.length ? <Preview facilityId={session.facility.id} /> : null}
    </div>
  );
}

interface TopBarProps {
  session: SessionInfo;
  menu: boolean;
  menuOpen: boolean;
  onMenu: () => void;
  onSignOut: () => void;
}

/** The facility, who is signed in, and Sign out; on a phone also the Menu button. */
function TopBar({ session, menu, menuOpen, onMenu, onSignOut }: TopBarProps) {
  return (
    <header class="topbar">
      {menu ? (
        <button
          type="button"
          class="menu-toggle secondary"
          aria-expanded={menuOpen ? 'true' : 'false'}
          aria-controls="nav"
          onClick={onMenu}
        >
          Menu
        </button>
      ) : null}
      <p class="facility-name">{session.facility.name}</p>
      <p class="who">
        {session.account.email} ({session.account.role})
      </p>
      <p class="zone">{zoneLabel()}</p>
      <button type="button" class="secondary" onClick={onSignOut}>
        Sign out
      </button>
    </header>
  );
}
