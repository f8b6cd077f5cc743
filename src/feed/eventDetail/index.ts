export { EventDetailHero, EventDetailMetaStrip } from './EventDetailHeading';
export { EventDetailContext } from './EventDetailContext';
export { EventDetailWorkflowSummary } from './EventDetailWorkflowSummary';
export { EventDetailRelations } from './EventDetailRelations';
export { EventCommentsSection } from './comments';
