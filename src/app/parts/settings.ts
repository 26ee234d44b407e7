// Settings, the push switches and the feedback form.
import '../../styles/settings.css';
import { addTemplates } from '../../lib/templates';
import './screenFrame';

// The route rows name three of these templates: settings, toggle-notifications and feedback;
// header-feedback has no row of its own. A glob pattern that matches no file just yields no entry,
// so a renamed template needs its pattern changed here too.
addTemplates(
  import.meta.glob(
    [
      '../../templates/settings.mustache',
      '../../templates/toggle-notifications.mustache',
      '../../templates/feedback.mustache',
      '../../templates/header-feedback.mustache',
    ],
    { query: '?raw', import: 'default', eager: true },
  ) as Record<string, string>,
);

export { SettingsView } from '../../views/SettingsView';
export { FeedbackView } from '../../views/FeedbackView';
export { SettingsViewModel } from '../../view-models/SettingsViewModel';
export { ToggleNotificationsViewModel } from '../../view-models/ToggleNotificationsViewModel';
export { FeedbackViewModel } from '../../view-models/FeedbackViewModel';
