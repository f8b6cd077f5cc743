export { LocalCliProviderBadge } from './LocalCliProviderBadge';
export { createLocalCliConnectorSession, LocalCliConnectorSessionError } from './localCliData';
