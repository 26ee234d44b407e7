// The template engine, brought by the parts of the app that render templates (the start page's
// home grid is written in code and needs none).
import Mustache from 'mustache';
import { escapeText } from './escapeText';
import { useTemplateEngine } from './templates';

useTemplateEngine((text, data, partials) => Mustache.render(text, data, partials, { escape: escapeText }));
