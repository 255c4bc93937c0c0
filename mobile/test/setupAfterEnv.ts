import { configure } from '@testing-library/react-native';

import { forgetRequests, trackRequests } from './requests';


// A screen that loads from a fake or local backend can take over a second on a loaded CI machine.
configure({ asyncUtilTimeout: 5000 });

// Every request the app starts is followed, so a test can wait until all have their answers.
trackRequests();
beforeEach(forgetRequests);
