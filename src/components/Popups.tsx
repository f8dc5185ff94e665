/**
 * The app's popups. Most show a full-screen page as a dialog (see dialogHost) and resolve with
 * the value it closes with, or with undefined when the back action closed it.
 */
export * from './popups/resultPopups';
export * from './popups/AllSetupPopup';
export * from './popups/ConfirmPhotoPopup';
export * from './popups/permissionsPopup';
export * from './popups/reasonPopups';
export * from './popups/HealthStatusUpdatePopup';
export * from './popups/QuarantineEndedPopup';
export * from './popups/VekHubPopup';
