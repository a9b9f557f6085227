/*
 * Times protobuf decoding and encoding of one message built at load time. Both benches share it:
 * encode starts from the message itself, decode from the bytes made of it beforehand, so neither
 * measures building the test data.
 */
import { create, fromBinary, toBinary } from "@bufbuild/protobuf";
import { bench, describe } from "vitest";
import { DeviceAdvinfoSchema } from "../src/api/grpc_res/generate/common/device_pb.ts";
import * as DeviceList from "../src/api/grpc_res/generate/userdevice/DeviceList_pb.ts";

// A full page of the frame list (20 frames), the largest answer the app reads on every refresh.
const page = create(DeviceList.RespSchema, {
  total: 20n,
  ownerDids: Array.from({ length: 20 }, (_, i) =>
    create(DeviceAdvinfoSchema, {
      bi: { did: `PF${String(i).padStart(4, "0")}`, swVer: "2.3.1.104", timeZone: "Europe/Berlin", config: '{"ch":1,"power":1}' },
      classCode: ["SDPF"],
      onoffLine: 2,
      modelCode: "PF101",
      name: `Frame ${i}`,
      modelPic: ["pf101"],
      ownerUid: "u1001",
      shareAcls: [11, 10, 12, 13],
      lastOnlinems: 1_797_000_000_000n,
    }),
  ),
});
/**
 * Encoded once out here, so the decode case pays for reading alone.
 */
const bytes = toBinary(DeviceList.RespSchema, page);

describe("frame-list page of 20 frames", () => {
  bench("decode", () => {
    fromBinary(DeviceList.RespSchema, bytes);
  });
  bench("encode", () => {
    toBinary(DeviceList.RespSchema, page);
  });
});
