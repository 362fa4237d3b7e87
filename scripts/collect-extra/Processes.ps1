# Processes section: every running process with its memory and processor time, the largest ones, totals per name.

$TopByMemoryLimit = 25
$TopByCpuLimit = 20
$ByNameLimit = 20
$CommandLineLimit = 300

# Version information per executable, read once per path; an unreadable file records one issue.
$script:FileVersions = @{}
function Get-ExecutableVersion([string]$Path) {
    if ($script:FileVersions.ContainsKey($Path)) { return $script:FileVersions[$Path] }
    $info = Get-Safe 'processes' { Get-FileVersion $Path }
    $script:FileVersions[$Path] = $info
    return $info
}

function Get-CpuSeconds($Process) {
    $ticks = 0.0
    foreach ($part in @($Process.UserModeTime, $Process.KernelModeTime)) {
        $n = Num $part
        if ($null -ne $n) { $ticks += $n }
    }
    return Round2 ($ticks / 10000000)
}

function Get-ProcessRecord($Process) {
    $path = Text $Process.ExecutablePath
    $company = $null
    $description = $null
    if ($null -ne $path) {
        $info = Get-ExecutableVersion $path
        if ($null -ne $info) {
            $company = Text $info.CompanyName
            $description = Text $info.FileDescription
        }
    }
    return [ordered]@{
        name            = Text $Process.Name
        pid             = Get-Int $Process.ProcessId
        workingSetBytes = Num $Process.WorkingSetSize
        privateBytes    = Num $Process.PrivatePageCount
        virtualBytes    = Num $Process.VirtualSize
        cpuSeconds      = Get-CpuSeconds $Process
        threads         = Get-Int $Process.ThreadCount
        handles         = Get-Int $Process.HandleCount
        company         = $company
        description     = $description
        path            = $path
        commandLine     = Get-CutText $Process.CommandLine $CommandLineLimit
    }
}

function Get-KibOrNull($Value) {
    $n = Num $Value
    if ($null -eq $n -or $n -eq 0) { return $null }
    return $n * 1024
}

function Get-NameTotals($Records) {
    $groups = [ordered]@{}
    foreach ($r in $Records) {
        $key = (Get-Plain $r.name).ToLowerInvariant()
        if (-not $groups.Contains($key)) {
            $groups[$key] = [ordered]@{ name = $r.name; processes = 0; totalWorkingSetBytes = 0.0; totalCpuSeconds = 0.0 }
        }
        $g = $groups[$key]
        $g.processes++
        if ($null -ne $r.workingSetBytes) { $g.totalWorkingSetBytes += $r.workingSetBytes }
        if ($null -ne $r.cpuSeconds) { $g.totalCpuSeconds += $r.cpuSeconds }
    }
    foreach ($g in $groups.Values) { $g.totalCpuSeconds = Round2 $g.totalCpuSeconds }
    $sorted = Sort-RecordList @($groups.Values) @('totalWorkingSetBytes') -Descending
    return Get-FirstRecords $sorted $ByNameLimit
}

function Invoke-ProcessesSection {
    $processes = @(Get-Safe 'processes' { @(Get-Cim 'Win32_Process') } @())
    $os = Get-Safe 'processes' { Get-First (Get-Cim 'Win32_OperatingSystem') }
    if ($processes.Count -eq 0) {
        return [ordered]@{
            processes = [ordered]@{ total = 0; threads = 0; handles = 0; topByMemory = @(); topByCpu = @(); byName = @() }
        }
    }
    $all = Get-RecordList 'processes' $processes { param($p) Get-ProcessRecord $p }
    $threads = 0
    $handles = 0
    foreach ($r in $all) {
        $threads += $r.threads
        $handles += $r.handles
    }
    return [ordered]@{
        processes = [ordered]@{
            total         = $processes.Count
            threads       = $threads
            handles       = $handles
            totalRamBytes = Get-KibOrNull $os.TotalVisibleMemorySize
            freeRamBytes  = Get-KibOrNull $os.FreePhysicalMemory
            topByMemory   = Get-FirstRecords (Sort-RecordList $all @('workingSetBytes') -Descending) $TopByMemoryLimit
            topByCpu      = Get-FirstRecords (Sort-RecordList $all @('cpuSeconds') -Descending) $TopByCpuLimit
            byName        = Get-NameTotals $all
        }
    }
}
