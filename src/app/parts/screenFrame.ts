// The header bar and footer that every screen but the home grid wears; each part that has such
// screens brings them (the build keeps one copy, shared by those parts).
import '../../styles/screen-frame.css';
import '../../lib/mustacheEngine';
import { addTemplates } from '../../lib/templates';

addTemplates(
  import.meta.glob(['../../templates/header.mustache', '../../templates/footer.mustache'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }) as Record<string, string>,
);
