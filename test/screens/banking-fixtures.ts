// PID blocks as an RD service returns them, small enough to read in a test.
// The base64 parts hold "+", "/" and "=", and errInfo an escaped "&", so an
// encoding that loses any of them shows.

export const BLOCK =
  '<?xml version="1.0"?><PidData><Resp errCode="0" errInfo="Capture &amp; match" fCount="1" fType="0" ' +
  'nmPoints="31" qScore="70"/><DeviceInfo dpId="TEST.DEV" rdsId="TEST.DEV.001" rdsVer="1.0.2" mi="M1" ' +
  'mc="MIIB+a/Q==" dc="5f0c"><additional_info><Param name="srno" value="S1"/><Param name="sysid" value="A9"/>' +
  '<Param name="ts" value="2026-01-05T10:30:00+05:30"/></additional_info></DeviceInfo>' +
  '<Skey ci="20301231">q+/wZ9==</Skey><Hmac>Zm9v+/8=</Hmac><Data type="X">AB+/CD+9xy==</Data></PidData>';

export const DEVICE_ERROR_BLOCK =
  '<?xml version="1.0"?><PidData><Resp errCode="720" errInfo="Device not ready" fCount="0" fType="0" ' +
  'nmPoints="0" qScore="0"/></PidData>';

export const PARTNER = "http://partner.test/android_apis/aeps_test.php";
