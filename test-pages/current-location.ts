// The one-shot position in a page of its own, for browser tests: the location host is installed as
// start-up does, and each call of `window.locationTest.getOnce()` asks a new service.
import { installLocationHost } from '../src/platform/location-host/location-host';
import { appPermissions } from '../src/platform/permissions/app-permissions';
import { CurrentLocationService } from '../src/services/current-location-service';
import { setDebugPrintForTesting } from '../src/utils/debug-print';

interface LocationTest {
  logs: string[];
  getOnce(): Promise<{ latitude: number; longitude: number } | null>;
  locationStatus(): Promise<string>;
}

declare global {
  interface Window {
    locationTest: LocationTest;
  }
}

const logs: string[] = [];
setDebugPrintForTesting((line) => {
  logs.push(line);
  console.log(line);
});
installLocationHost();

const getOnce = async () => {
  const location = await new CurrentLocationService().getOnce();
  const answer = location && { latitude: location.latitude, longitude: location.longitude };
  document.getElementById('answer')!.textContent = JSON.stringify(answer);
  return answer;
};

window.locationTest = {
  logs,
  getOnce,
  locationStatus: () => appPermissions().status('location'),
};
document.getElementById('locate')!.addEventListener('click', () => void getOnce());
