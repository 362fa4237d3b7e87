# System section of the base collector: the device, its firmware, Windows, processor, memory, graphics,
# thermal zones and monitors. Dot-sourced by collect.ps1 after CollectorCommon.ps1; runs under Windows PowerShell 5.1.

$ChassisLabels = @{
    1 = 'Other'; 2 = 'Unknown'; 3 = 'Desktop'; 4 = 'Low Profile Desktop'; 5 = 'Pizza Box'; 6 = 'Mini Tower'
    7 = 'Tower'; 8 = 'Portable'; 9 = 'Laptop'; 10 = 'Notebook'; 11 = 'Hand Held'; 12 = 'Docking Station'
    13 = 'All in One'; 14 = 'Sub Notebook'; 15 = 'Space-saving'; 16 = 'Lunch Box'; 17 = 'Main System Chassis'
    18 = 'Expansion Chassis'; 19 = 'Sub Chassis'; 20 = 'Bus Expansion Chassis'; 21 = 'Peripheral Chassis'
    22 = 'Storage Chassis'; 23 = 'Rack Mount Chassis'; 24 = 'Sealed-case PC'; 30 = 'Tablet'; 31 = 'Convertible'
    32 = 'Detachable'; 35 = 'Mini PC'; 36 = 'Stick PC'
}
$PortableWords = @('Laptop', 'Notebook', 'Portable', 'Convertible', 'Detachable', 'Tablet', 'Hand Held')

$MemoryTypes = @{
    0 = 'Unknown'; 1 = 'Other'; 2 = 'DRAM'; 3 = 'Synchronous DRAM'; 4 = 'Cache DRAM'; 5 = 'EDO'; 6 = 'EDRAM'
    7 = 'VRAM'; 8 = 'SRAM'; 9 = 'RAM'; 10 = 'ROM'; 11 = 'Flash'; 12 = 'EEPROM'; 13 = 'FEPROM'; 14 = 'EPROM'
    15 = 'CDRAM'; 16 = '3DRAM'; 17 = 'SDRAM'; 18 = 'SGRAM'; 19 = 'RDRAM'; 20 = 'DDR'; 21 = 'DDR2'
    22 = 'DDR2 FB-DIMM'; 24 = 'DDR3'; 25 = 'FBD2'; 26 = 'DDR4'; 27 = 'LPDDR'; 28 = 'LPDDR2'; 29 = 'LPDDR3'
    30 = 'LPDDR4'; 31 = 'Logical non-volatile'; 32 = 'HBM'; 33 = 'HBM2'; 34 = 'DDR5'; 35 = 'LPDDR5'
}

# CPUID leaf 1: EDX bits, then ECX bits (tested at their bit plus 32).
$EdxFeatures = @(
    @(0, 'FPU'), @(1, 'VME'), @(2, 'DE'), @(3, 'PSE'), @(4, 'TSC'), @(5, 'MSR'), @(6, 'PAE'), @(7, 'MCE'),
    @(8, 'CX8'), @(9, 'APIC'), @(11, 'SEP'), @(12, 'MTRR'), @(13, 'PGE'), @(14, 'MCA'), @(15, 'CMOV'),
    @(16, 'PAT'), @(17, 'PSE36'), @(18, 'PSN'), @(19, 'CLFSH'), @(21, 'DS'), @(22, 'ACPI'), @(23, 'MMX'),
    @(24, 'FXSR'), @(25, 'SSE'), @(26, 'SSE2'), @(27, 'SS'), @(28, 'HTT'), @(29, 'TM'), @(31, 'PBE')
)
$EcxFeatures = @(
    @(0, 'SSE3'), @(1, 'PCLMULQDQ'), @(5, 'VMX'), @(9, 'SSSE3'), @(13, 'CX16'), @(19, 'SSE4.1'), @(20, 'SSE4.2'),
    @(23, 'POPCNT'), @(25, 'AES'), @(26, 'XSAVE'), @(28, 'AVX'), @(29, 'F16C'), @(30, 'RDRAND')
)
$FeatureApiNumbers = @(
    @('MMX', 3), @('SSE', 6), @('RDTSC', 8), @('PAE', 9), @('SSE2', 10), @('NX (DEP)', 12), @('SSE3', 13),
    @('CMPXCHG16b', 14), @('XSAVE', 17), @('SLAT', 20), @('Virtualisation firmware', 21), @('RDWRFSGSBASE', 22),
    @('RDRAND', 28), @('RDTSCP', 32), @('RDPID', 33), @('MONITORX', 35)
)
$CpuFeatureApiSource = @'
using System.Runtime.InteropServices;
public static class CpuFeatureApi
{
    [DllImport("kernel32.dll")]
    public static extern bool IsProcessorFeaturePresent(uint processorFeature);
}
'@

$ThermalNotExposed = 'Thermal zones are not exposed to this process (normally needs administrator rights).'
$MemoryNote = 'Firmware reports module sizes that do not add up to the installed total (typical for soldered LPDDR memory). The installed total is authoritative.'
$CpuKey = 'HKLM:\HARDWARE\DESCRIPTION\System\CentralProcessor'
# A clock the processor can run at: 0xFFFFFFFF, as some firmware gives, is none.
$PossibleClock = { param($v) $v -ge 0 -and $v -lt 100000 }

function ConvertTo-UnsignedMask($Value) {
    if ($null -eq $Value) { return $null }
    if ($Value -is [int32]) { return [uint64][BitConverter]::ToUInt32([BitConverter]::GetBytes([int32]$Value), 0) }
    if ($Value -is [int64]) { return [BitConverter]::ToUInt64([BitConverter]::GetBytes([int64]$Value), 0) }
    $mask = [uint64]0
    if ([uint64]::TryParse("$Value".Trim(), [Globalization.NumberStyles]::None, [Globalization.CultureInfo]::InvariantCulture, [ref]$mask)) { return $mask }
    return $null
}

# The mask as decimal text: as a JSON number a reader would round away the bits above 2^53.
function ConvertTo-MaskText($Mask) {
    if ($null -eq $Mask) { return $null }
    return ([uint64]$Mask).ToString([Globalization.CultureInfo]::InvariantCulture)
}

function Test-MaskBit([byte[]]$MaskBytes, [int]$Bit) {
    return ($MaskBytes[[int][Math]::Floor($Bit / 8)] -band (1 -shl ($Bit % 8))) -ne 0
}

function Get-DeviceRecord($cs, $enc, $board, $bios) {
    $serial = $null
    if ($null -ne $enc -and (Get-Trimmed $enc.SerialNumber).Length -gt 0) { $serial = Get-Trimmed $enc.SerialNumber }
    elseif ($null -ne $bios) { $serial = Get-Trimmed $bios.SerialNumber }
    $chassisType = $null
    if ($null -ne $enc) {
        $types = @($enc.ChassisTypes | Where-Object { $null -ne $_ })
        if ($types.Count -gt 0) { $chassisType = Get-IntOrNull $types[0] }
    }
    $chassis = $null
    if ($null -ne $chassisType -and $ChassisLabels.ContainsKey([int]$chassisType)) { $chassis = $ChassisLabels[[int]$chassisType] }
    $isLaptop = $false
    if ($null -ne $chassis) {
        foreach ($word in $PortableWords) { if (Test-ContainsText $chassis $word) { $isLaptop = $true } }
    }
    if (-not $isLaptop -and $null -ne $cs -and (Get-IntOrNull $cs.PCSystemType) -eq 2) { $isLaptop = $true }
    $fromCs = { param($v) if ($null -eq $cs) { $null } else { Get-Trimmed $v } }
    $boardRecord = $null
    if ($null -ne $board) {
        $boardRecord = [ordered]@{ vendor = Get-Trimmed $board.Manufacturer; product = Get-Trimmed $board.Product; serial = Get-Trimmed $board.SerialNumber }
    }
    $biosRecord = $null
    if ($null -ne $bios) {
        $biosRecord = [ordered]@{ vendor = Get-Trimmed $bios.Manufacturer; version = Get-Trimmed $bios.SMBIOSBIOSVersion; released = ISO $bios.ReleaseDate }
    }
    return [ordered]@{
        manufacturer = & $fromCs $cs.Manufacturer
        model        = & $fromCs $cs.Model
        family       = & $fromCs $cs.SystemFamily
        sku          = & $fromCs $cs.SystemSKUNumber
        serial       = $serial
        chassisType  = $chassisType
        chassis      = $chassis
        isLaptop     = $isLaptop
        hostname     = Get-Plain $env:COMPUTERNAME
        user         = Get-Plain $env:USERNAME
        board        = $boardRecord
        bios         = $biosRecord
    }
}


function Get-OsRecord {
    $os = Get-Safe 'os' { Get-First (Get-Cim 'Win32_OperatingSystem') }
    $fixes = @(Get-Safe 'os' { @(Get-Cim 'Win32_QuickFixEngineering') } @())
    $dated = foreach ($fix in $fixes) {
        [pscustomobject]@{ id = Get-Plain $fix.HotFixID; date = ConvertTo-Date $fix.InstalledOn; raw = $fix.InstalledOn }
    }
    $sorted = @($dated | Sort-Object -Property @{ Expression = { if ($null -eq $_.date) { 1 } else { 0 } } }, @{ Expression = { $_.date }; Descending = $true })
    $hotfixes = New-Object System.Collections.ArrayList
    foreach ($fix in ($sorted | Select-Object -First 12)) { [void]$hotfixes.Add([ordered]@{ id = $fix.id; installed = ISO $fix.raw }) }
    $plainOrNull = { param($v) if ($null -eq $os) { $null } else { Get-Plain $v } }
    $total = $null; $free = $null
    if ($null -ne $os) {
        $kib = Num $os.TotalVisibleMemorySize
        if ($null -ne $kib -and $kib -ne 0) { $total = $kib * 1024 }
        $kib = Num $os.FreePhysicalMemory
        if ($null -ne $kib -and $kib -ne 0) { $free = Get-Possible 'os' 'free memory in bytes' ($kib * 1024) { param($v) $v -gt 0 } }
    }
    return [ordered]@{
        caption       = $(if ($null -eq $os) { $null } else { Get-Trimmed $os.Caption })
        version       = & $plainOrNull $os.Version
        build         = & $plainOrNull $os.BuildNumber
        architecture  = & $plainOrNull $os.OSArchitecture
        installDate   = ISO $os.InstallDate
        lastBoot      = ISO $os.LastBootUpTime
        uptimeSeconds = Get-SecondsSince $os.LastBootUpTime
        totalRamBytes = $total
        freeRamBytes  = $free
        hotfixes      = $hotfixes.ToArray()
    }
}

function Get-CpuRecord {
    $procs = @(Get-Safe 'cpu' { @(Get-Cim 'Win32_Processor') } @())
    if ($procs.Count -eq 0) { return $null }
    $p = $procs[0]
    $load = Get-Safe 'cpu' { Get-First (Get-Cim 'Win32_PerfFormattedData_PerfOS_Processor' | Where-Object { $_.Name -eq '_Total' }) }
    $loadPercent = $null
    if ($null -ne $load) { $loadPercent = Get-IntOrNullKeepZero $load.PercentProcessorTime }
    return [ordered]@{
        name                   = Get-Trimmed $p.Name
        manufacturer           = Get-Trimmed $p.Manufacturer
        cores                  = Get-Count $p.NumberOfCores
        threads                = Get-Count $p.NumberOfLogicalProcessors
        maxClockMHz            = Get-Possible 'cpu' 'maximum clock in MHz' (Get-Int $p.MaxClockSpeed) $PossibleClock
        curClockMHz            = Get-Possible 'cpu' 'current clock in MHz' (Get-Int $p.CurrentClockSpeed) $PossibleClock
        extClockMHz            = Get-Possible 'cpu' 'bus clock in MHz' (Get-Int $p.ExtClock) $PossibleClock
        socket                 = Get-Plain $p.SocketDesignation
        l2CacheKB              = Get-Count $p.L2CacheSize
        l3CacheKB              = Get-Count $p.L3CacheSize
        loadPercent            = $loadPercent
        packages               = $procs.Count
        processorId            = Get-Trimmed $p.ProcessorId
        addressWidth           = Get-Int $p.AddressWidth
        dataWidth              = Get-Int $p.DataWidth
        family                 = Get-Int $p.Family
        stepping               = Get-Plain $p.Stepping
        revision               = Get-Int $p.Revision
        virtualizationFirmware = Get-BoolOrNull $p.VirtualizationFirmwareEnabled
        vmMonitorMode          = Get-BoolOrNull $p.VMMonitorModeExtensions
        slat                   = Get-BoolOrNull $p.SecondLevelAddressTranslationExtensions
        status                 = Get-Plain $p.Status
    }
}

function Get-CpuRegistry {
    $records = New-Object System.Collections.ArrayList
    $keys = @(Get-Safe 'cpu' { @(Get-ChildItem -LiteralPath $CpuKey -ErrorAction Stop) } @())
    foreach ($key in $keys) {
        $record = Get-Safe 'cpu' {
            $v = Get-ItemProperty -LiteralPath $key.PSPath -ErrorAction Stop
            $revision = $v.'Update Revision'
            if ($null -ne $revision) {
                if ($revision -is [byte[]] -or $revision -is [array]) { $revision = (@($revision) | ForEach-Object { [string][int]$_ }) -join ' ' }
                else { $revision = "$revision" }
            }
            $status = $v.'Update Status'
            if ($null -ne $status) { $status = "$status" }
            [ordered]@{
                index          = Get-Plain $key.PSChildName
                identifier     = Text $v.Identifier
                vendor         = Text $v.VendorIdentifier
                name           = Text $v.ProcessorNameString
                mhz            = Get-IntOrNull $v.'~MHz'
                featureSet     = ConvertTo-MaskText (ConvertTo-UnsignedMask $v.FeatureSet)
                updateRevision = $revision
                updateStatus   = $status
                slat           = Get-BoolOrNull $v.SecondLevelAddressTranslationExtensions
                vmMonitor      = Get-BoolOrNull $v.VMMonitorModeExtensions
                virtFirmware   = Get-BoolOrNull $v.VirtualizationFirmwareEnabled
            }
        }
        if ($null -ne $record) { [void]$records.Add($record) }
    }
    return , $records.ToArray()
}

function Get-CpuFeatures($Registry) {
    if (@($Registry).Count -eq 0) { return $null }
    $mask = $Registry[0].featureSet
    if ($null -eq $mask) { return $null }
    $bytes = [BitConverter]::GetBytes([uint64]$mask)
    $flags = [ordered]@{}
    foreach ($f in $EdxFeatures) { $flags[$f[1]] = Test-MaskBit $bytes $f[0] }
    if ([uint64]$mask -gt [uint64]4294967295) {
        foreach ($f in $EcxFeatures) { $flags[$f[1]] = Test-MaskBit $bytes ($f[0] + 32) }
    }
    return $flags
}

function Get-CpuFeatureApi {
    return Get-Safe 'cpu' {
        if (-not ('CpuFeatureApi' -as [type])) { Add-Type -TypeDefinition $CpuFeatureApiSource -ErrorAction Stop }
        $answers = [ordered]@{}
        foreach ($f in $FeatureApiNumbers) { $answers[$f[0]] = [bool][CpuFeatureApi]::IsProcessorFeaturePresent([uint32]$f[1]) }
        $answers
    }
}

function Get-MemoryRecord($cs) {
    $totalBytes = $null
    if ($null -ne $cs) {
        $totalBytes = Get-Amount $cs.TotalPhysicalMemory
        if ($totalBytes -eq 0) { $totalBytes = $null }
    }
    $instances = @(Get-Safe 'memory' { @(Get-Cim 'Win32_PhysicalMemory') } @())
    $modules = New-Object System.Collections.ArrayList
    $sum = 0.0
    foreach ($m in $instances) {
        $slot = Get-Trimmed $m.DeviceLocator
        if ($slot.Length -eq 0) { $slot = Get-Trimmed $m.BankLabel }
        $capacity = Get-Amount $m.Capacity
        if ($null -ne $capacity) { $sum += $capacity }
        $typeCode = Get-Int $m.SMBIOSMemoryType
        $type = 'Unknown'
        if ($MemoryTypes.ContainsKey([int]$typeCode)) { $type = $MemoryTypes[[int]$typeCode] }
        [void]$modules.Add([ordered]@{
                slot          = $slot
                bank          = Get-Trimmed $m.BankLabel
                capacityBytes = $capacity
                speedMHz      = Get-IntOrNull $m.Speed
                configuredMHz = Get-IntOrNull $m.ConfiguredClockSpeed
                manufacturer  = Get-Trimmed $m.Manufacturer
                partNumber    = Get-Trimmed $m.PartNumber
                typeCode      = $typeCode
                type          = $type
                formFactor    = Get-Int $m.FormFactor
            })
    }
    $moduleSum = $null
    if ($sum -ne 0) { $moduleSum = $sum }
    $reliable = $true
    if ($null -ne $totalBytes -and $null -ne $moduleSum -and $moduleSum -gt $totalBytes * 1.08) { $reliable = $false }
    $note = $null
    if (-not $reliable) { $note = $MemoryNote }
    return [ordered]@{
        totalBytes     = $totalBytes
        moduleSumBytes = $moduleSum
        reliable       = $reliable
        note           = $note
        slotsUsed      = $modules.Count
        modules        = $modules.ToArray()
    }
}

function Get-DisplayClassCandidates {
    $found = Get-Safe 'gpu' {
        $list = New-Object System.Collections.ArrayList
        $keys = @(Get-ChildItem -LiteralPath $DisplayClassKey -ErrorAction SilentlyContinue | Where-Object { $_.PSChildName -match '^[0-9]{4}$' })
        foreach ($key in $keys) {
            $v = Get-ItemProperty -LiteralPath $key.PSPath -ErrorAction SilentlyContinue
            if ($null -eq $v) { continue }
            $memory = Get-AdapterMemoryBytes $v
            [void]$list.Add([pscustomobject]@{
                    description = Text $v.DriverDesc
                    driver      = Text $v.DriverVersion
                    driverDate  = Text $v.DriverDate
                    vendor      = Text $v.ProviderName
                    hardwareId  = Text $v.MatchingDeviceId
                    memoryBytes = $memory
                })
        }
        , $list.ToArray()
    } @()
    return , @($found)
}

function Get-GpuList {
    $controllers = @(Get-Safe 'gpu' { @(Get-Cim 'Win32_VideoController') } @())
    $gpus = New-Object System.Collections.ArrayList
    foreach ($c in $controllers) {
        $width = Get-IntOrNull $c.CurrentHorizontalResolution
        $height = Get-IntOrNull $c.CurrentVerticalResolution
        $resolution = $null
        if ($null -ne $width -and $null -ne $height) { $resolution = "$width x $height" }
        [void]$gpus.Add([ordered]@{
                name               = Get-Trimmed $c.Name
                vendor             = Get-Trimmed $c.AdapterCompatibility
                processor          = Get-Trimmed $c.VideoProcessor
                vramBytes          = Num $c.AdapterRAM
                driver             = Get-Trimmed $c.DriverVersion
                driverDate         = ISO $c.DriverDate
                resolution         = $resolution
                refreshHz          = Get-IntOrNull $c.CurrentRefreshRate
                status             = Get-Trimmed $c.Status
                availability       = Get-Int $c.Availability
                dedicatedVramBytes = $null
                hardwareId         = $null
            })
    }
    if ($gpus.Count -gt 0) {
        $candidates = Get-DisplayClassCandidates
        foreach ($gpu in $gpus) {
            # An adapter without a name would match every entry, so it is left unmatched.
            if ($gpu.name.Length -eq 0) { continue }
            foreach ($cand in $candidates) {
                if ($null -eq $cand.description) { continue }
                if ((Test-ContainsText $gpu.name $cand.description) -or (Test-ContainsText $cand.description $gpu.name)) {
                    $gpu.dedicatedVramBytes = $cand.memoryBytes
                    $gpu.hardwareId = $cand.hardwareId
                    break
                }
            }
        }
    }
    return , $gpus.ToArray()
}

function Get-ThermalList {
    $zones = @(Get-Safe 'thermal' { @(Get-Cim 'MSAcpi_ThermalZoneTemperature' 'root/wmi') } @())
    $list = New-Object System.Collections.ArrayList
    $n = 0
    foreach ($z in $zones) {
        $n++
        $name = Get-Trimmed $z.InstanceName
        if ($name.Length -eq 0) { $name = "Zone $n" }
        # 0 K is a zone that has no reading, not -273 degrees.
        $celsius = $null
        $tenths = Num $z.CurrentTemperature
        if ($null -ne $tenths -and $tenths -gt 0) { $celsius = Round2 ($tenths / 10 - 273.15) }
        [void]$list.Add([ordered]@{ zone = $name; celsius = $celsius })
    }
    if ($list.Count -eq 0) { Add-Issue 'thermal' $ThermalNotExposed }
    return , $list.ToArray()
}

function Get-MonitorList {
    $ids = @(Get-Safe 'display' { @(Get-Cim 'WmiMonitorID' 'root/wmi') } @())
    $list = New-Object System.Collections.ArrayList
    foreach ($m in $ids) {
        # Without a serial text Windows writes the EDID's numeric serial, "0" when the monitor has none.
        $serial = ConvertFrom-ByteString $m.SerialNumberID
        if ($serial -eq '0') { $serial = $null }
        # A week of 255 marks the year as a model year; weeks run from 1 to 54.
        $week = Get-IntOrNull $m.WeekOfManufacture
        if ($week -lt 1 -or $week -gt 54) { $week = $null }
        [void]$list.Add([ordered]@{
                instance     = Get-Plain $m.InstanceName
                manufacturer = ConvertFrom-ByteString $m.ManufacturerName
                product      = ConvertFrom-ByteString $m.ProductCodeID
                name         = ConvertFrom-ByteString $m.UserFriendlyName
                serial       = $serial
                year         = Get-Possible 'display' 'monitor year of manufacture' (Get-IntOrNull $m.YearOfManufacture) { param($v) $v -ge 1990 }
                week         = $week
                active       = Get-BoolOrNull $m.Active
            })
    }
    return , $list.ToArray()
}

function Invoke-SystemSection {
    $cs = Get-Safe 'device' { Get-First (Get-Cim 'Win32_ComputerSystem') }
    $enc = Get-Safe 'device' { Get-First (Get-Cim 'Win32_SystemEnclosure') }
    $board = Get-Safe 'device' { Get-First (Get-Cim 'Win32_BaseBoard') }
    $bios = Get-Safe 'device' { Get-First (Get-Cim 'Win32_BIOS') }
    $device = Get-DeviceRecord $cs $enc $board $bios
    $os = Get-OsRecord
    $cpu = Get-CpuRecord
    $registry = Get-CpuRegistry
    $features = Get-CpuFeatures $registry
    $api = Get-CpuFeatureApi
    $memory = Get-MemoryRecord $cs
    $gpu = Get-GpuList
    $thermal = Get-ThermalList
    $monitors = Get-MonitorList
    return [ordered]@{
        device        = $device
        os            = $os
        cpu           = $cpu
        cpuRegistry   = @($registry)
        cpuFeatures   = $features
        cpuFeatureApi = $api
        memory        = $memory
        gpu           = @($gpu)
        thermal       = @($thermal)
        monitors      = @($monitors)
    }
}
