import { GetLifeCycle } from '../../../../common/get/get';

/** The profile page keeps its state per open page (the same route may be stacked for two users). */
export class UserDetailController extends GetLifeCycle {}
