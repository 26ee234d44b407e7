import {
  DOCUMENT_FORMAT,
  DOCUMENT_VERSION,
  type FacilityDocument,
} from '../../content-service/store/document.ts';

/** A facility with no content, in a time zone. */
export const facilityDocument = (id: string, zone: string): FacilityDocument => ({
  format: DOCUMENT_FORMAT,
  version: DOCUMENT_VERSION,
  facility: {
    id,
    name: `Centre ${id}`,
    time_zone: zone,
    grant_hours: 12,
    about: { gheader: '', description: '', stockphoto: '', pdfs: [], gaddress: '', gphone: '', gwebsite: '' },
    tags: [],
  },
  buttons: [],
  notifications: [],
  upcoming_events: [],
  announcements: [],
  web_links: [],
  leagues: [],
  schedule: [],
  articles: [],
});
