// The detail screens with their reminder and share sheet (calendar, sharing, dates).
import '../../styles/detail.css';
import { addTemplates } from '../../lib/templates';
import './screenFrame';

// Registers the raw text of the detail and options-partial templates while this module is
// evaluated, so both are in place before the dynamic import in routes.ts resolves and its rows can
// pick the classes exported below. The glob patterns must stay string literals, because Vite
// expands them at build time.
addTemplates(
  import.meta.glob(['../../templates/detail.mustache', '../../templates/options-partial.mustache'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }) as Record<string, string>,
);

export { DetailView } from '../../views/DetailView';
export { OptionsPartialView } from '../../views/OptionsPartialView';
export { DetailViewModel } from '../../view-models/DetailViewModel';
export { NotificationsDetailViewModel } from '../../view-models/NotificationsDetailViewModel';
export { UpcomingEventsDetailViewModel } from '../../view-models/UpcomingEventsDetailViewModel';
export { NewsfeedDetailViewModel } from '../../view-models/NewsfeedDetailViewModel';
export { LeagueGameDetailViewModel } from '../../view-models/LeagueGameDetailViewModel';
export { OptionsPartialViewModel } from '../../view-models/OptionsPartialViewModel';
