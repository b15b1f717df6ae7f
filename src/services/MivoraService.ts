import { startupOperations } from './mivora/startup';
import { pregnancyOperations } from './mivora/pregnancies';
import { trackerOperations } from './mivora/trackers';
import { reportOperations } from './mivora/reports';

/** The record service of pregnancies and of the mother's tracker records. */
export const MivoraService = {
  ...startupOperations,
  ...pregnancyOperations,
  ...trackerOperations,
  ...reportOperations,
};
