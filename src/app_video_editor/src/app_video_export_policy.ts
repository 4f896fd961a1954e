/** The fixed encoder settings of the export and of the cover. */
export const AppVideoExportPolicy = {
  videoCodecArguments: ['-c:v libx264', '-preset fast', '-crf 23', '-pix_fmt yuv420p'] as readonly string[],
  coverCodecArguments: ['-q:v 3', '-pix_fmt yuvj420p', '-update 1'] as readonly string[],
};
