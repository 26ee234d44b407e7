// Every list screen: loaded when a list is first opened, or ahead in idle time.
import '../../styles/listing.css';
import { renderListingRows } from '../../lib/listingRows';
import { addTemplates } from '../../lib/templates';
import './screenFrame';

addTemplates(
  import.meta.glob(['../../templates/listing.mustache', '../../templates/listing-partial.mustache'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }) as Record<string, string>,
  // The rows are written in one pass, without the indentation a partial would give each line.
  { listing: (data) => ({ LISTING_ROWS: renderListingRows(data) }) },
);

export { ListingView } from '../../views/ListingView';
export { AnnouncementsViewModel } from '../../view-models/AnnouncementsViewModel';
export { NotificationsViewModel } from '../../view-models/NotificationsViewModel';
export { UpcomingEventsViewModel } from '../../view-models/UpcomingEventsViewModel';
export { WeblistViewModel } from '../../view-models/WeblistViewModel';
export { NewsfeedViewModel } from '../../view-models/NewsfeedViewModel';
export { LeaguesViewModel } from '../../view-models/LeaguesViewModel';
export { LeagueGamesViewModel } from '../../view-models/LeagueGamesViewModel';
export { ScheduleViewModel } from '../../view-models/ScheduleViewModel';
export { SetPreferredLocationModel } from '../../view-models/SetPreferredLocationModel';
