import { pregnancyOperations } from './mivora/pregnancies';

/** The record service of pregnancies and of the mother's tracker records. */
export const MivoraService = {
  ...pregnancyOperations,
};
