// The drawer pages of the control page: each module registers its builder in PAGES when imported.
// Add one import line per page.
import './now';
import './settings';
import './guide';
import './lyrics';
import './list';
import './look';
import './gift';
