/** The author's flags of a post that the app honours; 1 allows, anything else does not. */
export interface SharePermissionFlags {
  isShare?: number | null;
}

export interface ScreenshotPermissionFlags {
  isScreenshot?: number | null;
}

type Post<T> = T | null | undefined;

export class UserPermissionService {
  /** A dynamic may be forwarded inside the app. */
  static isDynShare(dynamic: Post<SharePermissionFlags>): boolean {
    return dynamic?.isShare === 1;
  }

  /** A contrast may be forwarded inside the app. */
  static isContrastShare(contrast: Post<SharePermissionFlags>): boolean {
    return contrast?.isShare === 1;
  }

  /** A dynamic's pictures may be saved from the image viewer. */
  static isDynScreenshot(dynamic: Post<ScreenshotPermissionFlags>): boolean {
    return dynamic?.isScreenshot === 1;
  }
}
