// The information pages (generic page, about, a button's own listing record) and the website
// frame; the linkifier comes with them. Their styles live beside the detail screen's.
import '../../styles/detail.css';
import { addTemplates } from '../../lib/templates';
import './screenFrame';

addTemplates(
  import.meta.glob(['../../templates/basic-info.mustache', '../../templates/website.mustache'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }) as Record<string, string>,
);

export { GenericViewModel } from '../../view-models/GenericViewModel';
export { AboutViewModel } from '../../view-models/AboutViewModel';
