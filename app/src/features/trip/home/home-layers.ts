// Home's sheets and dialogs, fetched as one file: whichever opens first brings the others along.
// The places picker comes with the companion sheet, which holds one too.
export { CancelDialog } from './cancel-dialog-view';
export { CompanionBottomSheet } from '../ride/companion-sheet-view';
export { RideCheckSheet } from '../ride/ride-check-sheet';
export { SafetySheet } from '../ride/safety-sheet';
export { RatingLayer } from '../rating/rating-dialog';
