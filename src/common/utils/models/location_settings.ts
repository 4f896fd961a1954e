import { AppConfigEntity } from '../../api/entities/app_config_entity';

/**
 * The settings the location utility reads: the configuration and the permission compatibility
 * mode. The system-settings store installs its own when its module loads (it sits above the
 * utilities); until then the defaults hold.
 */
export const LocationSettings: {
  appConfig: () => AppConfigEntity;
  compatMode: () => boolean;
} = {
  appConfig: () => new AppConfigEntity(),
  compatMode: () => false,
};
