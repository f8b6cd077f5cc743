export { default as ProjectsScreen } from './ProjectsScreen';
export { default as ProjectDetailScreen } from './ProjectDetailScreen';
export { default as EventDetailModal } from './EventDetailModal';
