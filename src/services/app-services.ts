import { ApiService } from './api-service';
import { AuthService } from './auth-service';
import { UploadLimits } from './upload-limits';

// The process-wide client, session and upload limits need each other. They are made here, once,
// so the modules that define them import one another only for types.

/** The process-wide API client; a refused token signs the session out. */
export const api: ApiService = new ApiService({
  forceLogout: () => authService.forceLogout(),
  identity: () => authService,
  uploadLimits: { ensureFits: (kind, size) => uploadLimits.ensureFits(kind, size) },
});

/** The process-wide session. */
export const authService: AuthService = new AuthService({ api: () => api });

/** The process-wide limits, loaded from the service by the account session. */
export const uploadLimits: UploadLimits = new UploadLimits({ fetch: () => api.getUploadLimits() });
