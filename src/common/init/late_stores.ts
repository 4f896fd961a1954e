import { Get } from '../get/get';
import { CommonStore } from '../store/common_store';
import { DynamicStore } from '../store/dynamic_store';
import { SuggestDynamicStore } from '../store/suggest_dynamic_store';

/** Rows 9 to 11 of the start-up: each registered when its (instant) init completes, in order. */
export async function registerLateStores(): Promise<void> {
  await Promise.all([
    new DynamicStore().init().then((store) => Get.put(store, { permanent: true })),
    new SuggestDynamicStore().init().then((store) => Get.put(store, { permanent: true })),
    new CommonStore().init().then((store) => Get.put(store, { permanent: true })),
  ]);
}
