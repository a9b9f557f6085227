/*
 * Pins the exact log text of messages built from real generated schemas. Fields are written in
 * schema order, and a field is dropped either because its name is on the secret list or because it
 * isn't set. The sentinel values make a leaked secret easy to recognise in a failed comparison.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { messageText } from "./MessageText.ts";
import { DeviceBaseinfoSchema } from "./grpc_res/generate/common/device_pb.ts";
import * as IotStateGet from "./grpc_res/generate/iotpublic/IotStateGet_pb.ts";
import * as HeadPIC from "./grpc_res/generate/user/HeadPIC_pb.ts";
import * as Login from "./grpc_res/generate/user/Login_pb.ts";
import * as AddDevice from "./grpc_res/generate/userdevice/AddDevice_pb.ts";

describe("messageText", () => {
  it("leaves out the client id, signature, password hash and unset fields, and keeps set empty texts", () => {
    // The empty loginDeviceinfo was given explicitly, so it counts as set and is printed as a
    // quoted empty text. The bigint reqTime prints without the n suffix.
    const request = create(Login.ReqSchema, {
      clientId: "client-id-sentinel",
      reqTime: 1_700_000_000n,
      clientSignkey: "signature-sentinel",
      mobile: "5551234",
      password: "hash-sentinel",
      loginDeviceinfo: "",
      loginType: 1,
    });
    expect(messageText(Login.ReqSchema, request)).toBe('{reqTime: 1700000000, mobile: "5551234", loginDeviceinfo: "", loginType: 1}');
  });

  // The nested profile goes through messageText again, so the same secret list applies at every
  // depth.
  it("leaves the tokens out of a login answer, nested profile included", () => {
    const response = create(Login.RespSchema, {
      userId: "user-1",
      accessToken: "access-sentinel",
      refreshToken: "refresh-sentinel",
      profile: { userId: "user-1", email: "a@b.example" },
    });
    expect(messageText(Login.RespSchema, response)).toBe('{userId: "user-1", profile: {userId: "user-1", email: "a@b.example"}}');
  });

  it("shows bytes by their length and leaves out security codes", () => {
    // Five zero bytes print as their count, so the size of an avatar shows but not its content.
    expect(messageText(HeadPIC.ReqSchema, create(HeadPIC.ReqSchema, { accessToken: "t", headFormat: 2, headPic: new Uint8Array(5) }))).toBe(
      "{headFormat: 2, headPic: <5 bytes>}",
    );
    // Both secVcode and didNote are empty but set; secVcode is still dropped, because its name
    // alone decides.
    expect(messageText(AddDevice.ReqSchema, create(AddDevice.ReqSchema, { did: "f1", name: "Hall", secVcode: "", didNote: "" }))).toBe(
      '{did: "f1", name: "Hall", didNote: ""}',
    );
  });

  it("leaves out a frame's salt and the phone network identifiers", () => {
    const frame = create(DeviceBaseinfoSchema, { did: "f1", swVer: "2.1", iccid: "8901", imei: "3514", imsi: "3102", localSlat: "salt-sentinel" });
    expect(messageText(DeviceBaseinfoSchema, frame)).toBe('{did: "f1", swVer: "2.1"}');
  });

  it("writes repeated messages and 64-bit numbers", () => {
    const request = create(IotStateGet.ReqSchema, { dids: [{ did: "f1", sdid: "" }, { did: "f2" }] });
    // Presence is judged per list item: the first keeps its empty sdid, the second never had one
    // and omits it.
    expect(messageText(IotStateGet.ReqSchema, request)).toBe('{dids: [{did: "f1", sdid: ""}, {did: "f2"}]}');
  });
});
