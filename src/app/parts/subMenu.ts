// The sub-menu pop-up of a folder on the home grid: fetched ahead in idle time, or when a folder is
// first opened.
import '../../styles/sub-menu.css';
import '../../lib/mustacheEngine';
import { addTemplates } from '../../lib/templates';

addTemplates(
  import.meta.glob(['../../templates/sub-menu-partial.mustache'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }) as Record<string, string>,
);

export { SubMenuPartialView } from '../../views/SubMenuPartialView';
export { SubMenuPartialViewModel } from '../../view-models/SubMenuPartialViewModel';
